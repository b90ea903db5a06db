import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { jpegBytes, testServer } from './helpers.ts';
import { injectApiHost, pageApiHost } from '../src/http/routes.ts';
import { pack } from '../src/http/packedAssets.ts';

const INDEX = '<!doctype html><html><head><meta charset="utf-8"><title>Velk+</title></head><body><div id="app"></div></body></html>';

function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velk-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'app-1234.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  return dir;
}

describe('the built client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ staticDir: builtClient(), port: 64511 });
  });
  afterAll(() => app.close());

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

  it.each(['/www/chcp.json', '/www/missing.js'])('%s is not answered with index.html', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('velk-api-host');
  });

  it.each(['/Nope.ashx', '/nope.ASHX?action=x'])('GET %s answers the envelope, not the page', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/Unknown handler|sent with POST/) });
  });
});

/** A script that compresses differently at the streaming level and at the best one. */
function script(seed: number): string {
  const words = ['signin', 'button', 'render', 'router', 'store', 'popup', 'label', 'input', 'field', 'screen'];
  let x = seed;
  const out: string[] = [];
  for (let i = 0; i < 6000; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out.push(`${words[x % 10]}${x % 97}`);
  }
  return `export const w=${JSON.stringify(out.join(' '))};`;
}

describe('the built scripts and style sheets, packed at the best level', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velk-packed-'));
  mkdirSync(join(dir, 'assets'));
  const files = { 'start-1.js': script(1), 'later-2.js': script(2), 'start-3.css': `.a{color:red}${'.b{margin:0}'.repeat(300)}` };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text);
  writeFileSync(join(dir, 'secret.js'), script(3));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/start-1.js"></script><link rel="stylesheet" href="/assets/start-3.css"></head><body></body></html>',
  );
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ staticDir: dir, port: 64511 });
  });
  afterAll(() => app.close());

  const get = (file: string, encoding: string) => app.inject({ url: `/assets/${file}`, headers: { 'accept-encoding': encoding } });
  const decode = (encoding: string, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString();

  it.each([
    ['start-1.js', 'br'],
    ['start-1.js', 'gzip'],
    ['start-3.css', 'br'],
  ] as const)('%s named by index.html comes in %s in the best-level copy, with the headers of any built file', async (file, encoding) => {
    const best = (await pack(Buffer.from(files[file])))[encoding];
    await vi.waitFor(async () => expect((await get(file, encoding)).rawPayload.length).toBe(best.length));
    const res = await get(file, encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(encoding, res.rawPayload)).toBe(files[file]);
    // The same headers as the file sent as it is on disk.
    const plain = await get(file, 'identity');
    expect(plain.body).toBe(files[file]);
    for (const name of ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options', 'x-frame-options']) {
      expect(res.headers[name]).toBe(plain.headers[name]);
    }
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('a file index.html does not name is sent compressed as it streams at first, packed once asked for', async () => {
    const first = await get('later-2.js', 'br');
    expect(first.statusCode).toBe(200);
    expect(decode('br', first.rawPayload)).toBe(files['later-2.js']);
    const best = (await pack(Buffer.from(files['later-2.js']))).br;
    expect(first.rawPayload.length).toBeGreaterThan(best.length);
    await vi.waitFor(async () => expect((await get('later-2.js', 'br')).rawPayload.length).toBe(best.length));
    const packed = await get('later-2.js', 'br');
    for (const name of ['content-type', 'cache-control', 'content-security-policy', 'vary']) expect(packed.headers[name]).toBe(first.headers[name]);
  });

  it.each(['/assets/..%2Fsecret.js', '/assets/..%2F..%2F..%2Fetc%2Fpasswd', '/assets/missing-9.js'])('%s sends no file from outside the build’s assets', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.body).not.toContain('export const w=');
    expect(res.body).not.toContain('root:');
  });
});

describe('without a built client', () => {
  it('/ says how to build the client', async () => {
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
    const root = resolve(import.meta.dirname, '..', '..');
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, VELK_PORT: '0', VELK_DEMO: '1', VELK_DB: join(dir, 'velk.sqlite'), VELK_STATIC: builtClient() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await new Promise<string>((ok, no) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Velk\+ reference server listening on (http:\/\/localhost:(\d+))\n/.exec(out);
        if (m) ok(m[1]);
      });
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('exit', (code) => no(new Error(`server exited with ${code}: ${out}`)));
    });
  });
  afterAll(() => {
    child?.kill();
  });

  it('prints the real port, and index.html carries that port', async () => {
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
    const form = (count: number) => {
      const f = new FormData();
      f.append('kind', 'test');
      f.append('batchName', '');
      for (let i = 0; i < count; i++) f.append(`file${i}`, new Blob([jpegBytes(2048)], { type: 'image/jpeg' }), 'img.jpg');
      return f;
    };
    const url = `${base}/UploadService.ashx?action=&WorkdayNO=10000002&Token=${encodeURIComponent(Token)}`;
    const good = await (await fetch(url, { method: 'POST', body: form(2) })).json();
    expect(good).toMatchObject({ success: true, obj: expect.any(String) });
    const tooMany = await (await fetch(url, { method: 'POST', body: form(11) })).json();
    expect(tooMany).toEqual({ success: false, message: 'At most 9 files' });
  });
});
