/*
 * Checks how the server delivers the web client: the page with the API address written into it,
 * the built files with their compression, and the paths that must not fall back to the page. Most
 * tests send injected requests to a server with a small made-up build in a temporary folder. The
 * two address helpers are tested directly with tables of input. The last group starts the real
 * program as a child process, reads its port from its output and talks to it over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { jpegBytes, testServer } from './helpers.ts';
import { injectApiHost, pageApiHost } from '../src/http/routes.ts';

/**
 * Has no velk-api-host meta of its own, so one found in an answer was put there by the server.
 */
const INDEX = '<!doctype html><html><head><meta charset="utf-8"><title>Velk+</title></head><body><div id="app"></div></body></html>';

const APP_JS = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const START_JS = `console.log(${JSON.stringify('start '.repeat(1000))});`;
/** The build's Brotli copy of START_JS; a marker in it shows which bytes were sent. */
const START_BR = brotliCompressSync(Buffer.from(`${START_JS}//packed`));

/**
 * Makes a new temporary folder on each call. The start script has a .br copy beside it and the app
 * script has none; the compression cases below depend on that difference.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velk-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'app-1234.js'), APP_JS);
  writeFileSync(join(dir, 'assets', 'start-5678.js'), START_JS);
  writeFileSync(join(dir, 'assets', 'start-5678.js.br'), START_BR);
  return dir;
}

describe('the built client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Injected requests need no open port; the number matters here because it must turn up in the
    // address written into the page.
    app = await testServer({ staticDir: builtClient(), port: 64511 });
  });
  afterAll(() => app.close());

  // Addresses that match no file get the page too, with status 200, so a client route can be
  // opened or reloaded directly.
  it.each(['/', '/index.html', '/signin', '/tab/home', '/no/such/address?x=1'])('GET %s answers index.html with the API address', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<meta name="velk-api-host" content="http://localhost:64511">');
    expect(res.body).toContain('<div id="app">');
  });

  it('serves files of the build, compressed when the browser allows', async () => {
    const res = await app.inject({ url: '/assets/app-1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  const get = (url: string, encoding: string) => app.inject({ url, headers: { 'accept-encoding': encoding } });
  // Undoes the encoding named in the answer's header; with no header the bytes are taken as they
  // are.
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  // Each row gives the address, the Accept-Encoding sent, the Content-Encoding expected and the
  // text after decoding. The packed marker exists only in the .br copy: finding it proves the copy
  // was sent, and its absence in the gzip row proves the plain file was compressed.
  it.each([
    // The build's Brotli copy, to a browser that takes Brotli.
    ['/assets/start-5678.js', 'gzip, deflate, br, zstd', 'br', `${START_JS}//packed`],
    // The file itself, compressed as it goes, to one that does not, or where the build left no copy.
    ['/assets/start-5678.js', 'gzip', 'gzip', START_JS],
    ['/assets/start-5678.js', 'identity', undefined, START_JS],
    ['/assets/app-1234.js', 'gzip, deflate, br, zstd', 'br', APP_JS],
  ])('%s asked with Accept-Encoding "%s" comes in %s, with the headers of the file itself', async (url, accept, encoding, text) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decodes the raw bytes, because reading a compressed body as a string would damage it.
    expect(decode(encoding, res.rawPayload)).toBe(text);
    // The uncompressed answer is the reference. A copy sent with headers chosen from its own .br
    // name would differ here, for example in its content type.
    const plain = await get(url, 'identity');
    for (const name of ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options']) expect(res.headers[name]).toBe(plain.headers[name]);
    expect(res.headers['content-type']).toContain('javascript');
  });

  // Under /www a missing file must be a plain 404; a caller expecting JSON or a script would
  // otherwise receive HTML with status 200.
  it.each(['/www/chcp.json', '/www/missing.js'])('%s is not answered with index.html', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('velk-api-host');
  });

  // The .ashx ending counts in either letter case. Such a request gets status 200 with the failure
  // inside the JSON, and either of the two messages will do.
  it.each(['/Nope.ashx', '/nope.ASHX?action=x'])('GET %s answers the envelope, not the page', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/Unknown handler|sent with POST/) });
  });
});

describe('without a built client', () => {
  it('/ says how to build the client', async () => {
    // This folder is never created here. The server belongs to this test alone, so finally closes
    // it even when an expectation fails.
    const app = await testServer({ staticDir: join(tmpdir(), 'velk-no-such-folder') });
    try {
      const res = await app.inject('/');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toMatch(/npm run build/);
    } finally {
      await app.close();
    }
  });
});

describe('pageApiHost: the address a debug page is told to call', () => {
  // The names are in lower case and the IPv6 address has no brackets, while a Host header may
  // bring VELK-DEV or [::1]; both must still be matched.
  const own = new Set(['localhost', '127.0.0.1', '::1', '192.168.1.20', 'velk-dev']);
  it.each([
    ['localhost:64511', 'http://localhost:64511'],
    ['127.0.0.1:64511', 'http://127.0.0.1:64511'],
    ['192.168.1.20:64511', 'http://192.168.1.20:64511'],
    ['[::1]:64511', 'http://[::1]:64511'],
    ['VELK-DEV:64511', 'http://velk-dev:64511'],
    // Not this machine, another port, or no address at all: the server's own local address.
    ['evil.example:64511', 'http://localhost:64511'],
    ['127.0.0.1:8080', 'http://localhost:64511'],
    ['127.0.0.1', 'http://localhost:64511'],
    ['user@127.0.0.1:64511', 'http://localhost:64511'],
    ['127.0.0.1:64511/evil', 'http://localhost:64511'],
    ['', 'http://localhost:64511'],
    [undefined, 'http://localhost:64511'],
  ])('Host %s names %s', (host, expected) => {
    expect(pageApiHost(host, 64511, own)).toBe(expected);
  });
});

describe('injectApiHost', () => {
  // The second page already has a meta with an old address, which must be replaced rather than
  // joined by another. The third has no head at all and still gets one.
  it.each([
    ['<html><head><title>x</title></head></html>', 1],
    ['<html><head lang="zh"><meta name="velk-api-host" content="http://old:1"></head></html>', 1],
    ['<div>no head</div>', 1],
  ])('puts exactly one meta into %s', (html, count) => {
    const out = injectApiHost(html, 'http://localhost:5');
    expect(out.match(/velk-api-host/g)).toHaveLength(count);
    expect(out).toContain('content="http://localhost:5"');
    expect(out).not.toContain('old:1');
  });
});

describe('started as a program', () => {
  let child: ChildProcess;
  let base = '';
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-main-'));
    // Two levels up from this folder, because the script path given to the child is relative to
    // that root.
    const root = resolve(import.meta.dirname, '..', '..');
    // Port 0 lets the system pick a free one. These settings come after the inherited environment,
    // so they win over variables of the same name.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, VELK_PORT: '0', VELK_DEMO: '1', VELK_DB: join(dir, 'velk.sqlite'), VELK_STATIC: builtClient() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Waits for the line that announces the address. Output can arrive in pieces, so it is
    // collected and searched again each time; the newline in the pattern keeps a port cut off in
    // the middle, such as 51 of 51234, from being taken as whole.
    base = await new Promise<string>((ok, no) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Velk\+ reference server listening on (http:\/\/localhost:(\d+))\n/.exec(out);
        if (m) ok(m[1]);
      });
      // Error output is collected too, so that the message of an early exit shows why the program
      // stopped.
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // Ends the wait at once if the program dies before it is ready. After the address is found,
      // a later exit no longer affects the promise.
      child.on('exit', (code) => no(new Error(`server exited with ${code}: ${out}`)));
    });
  });
  afterAll(() => {
    // The child is undefined if the setup failed before it was spawned.
    child?.kill();
  });

  it('prints the real port, and index.html carries that port', async () => {
    // The configured port was 0, so the page must carry the port really opened, not the setting.
    const port = Number(new URL(base).port);
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(64511);
    const html = await (await fetch(`${base}/tab/home`)).text();
    expect(html).toContain(`<meta name="velk-api-host" content="http://localhost:${port}">`);
  });

  it('answers a demo sign-in over HTTP', async () => {
    const res = await fetch(`${base}/CorvantaService.ashx?action=Login&registrationID=null&isIOS=false&username=10000001&password=velk1234`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accesstoken: null }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true, obj: { WorkdayNO: '10000001', CName: '张伟' } });
  });

  it('takes a browser-made multipart upload, and refuses an eleven-file one without hanging', async () => {
    const login = await fetch(`${base}/CorvantaService.ashx?action=Login&username=10000002&password=velk1234`, { method: 'POST' });
    const { Token } = ((await login.json()) as { obj: { Token: string } }).obj;
    // Builds a form with two text fields and the given number of small JPEG files; form(2) holds
    // file0 and file1.
    const form = (count: number) => {
      const f = new FormData();
      f.append('kind', 'test');
      f.append('batchName', '');
      for (let i = 0; i < count; i++) f.append(`file${i}`, new Blob([jpegBytes(2048)], { type: 'image/jpeg' }), 'img.jpg');
      return f;
    };
    // The token is encoded because a character such as + would otherwise be read differently in a
    // query string.
    const url = `${base}/UploadService.ashx?action=&WorkdayNO=10000002&Token=${encodeURIComponent(Token)}`;
    const good = await (await fetch(url, { method: 'POST', body: form(2) })).json();
    expect(good).toMatchObject({ success: true, obj: expect.any(String) });
    // Eleven files are over the limit of 9. The refusal must arrive as a normal JSON answer; if
    // the server stopped answering, this await would run into the test's time limit.
    const tooMany = await (await fetch(url, { method: 'POST', body: form(11) })).json();
    expect(tooMany).toEqual({ success: false, message: 'At most 9 files' });
  });
});
