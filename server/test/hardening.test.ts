/*
 * Tests how the server behaves at its edges: oversized or broken bodies, a failing database,
 * methods other than POST, slow connections and the headers of the web build. Each test starts its
 * own server with the settings it needs and leaves it in app, which is closed afterwards. Where
 * Fastify's inject is enough, no port is opened; the tests on timing, header size and response
 * headers listen on a real one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testSettings, type Limits } from '../src/settings.ts';
import { SERVER_ERROR } from '../src/http/index.ts';
import { queryText, signIn, testServer } from './helpers.ts';

let app: FastifyInstance | undefined;
// Clearing app keeps a later test that fails before starting its server from closing the old one a
// second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A folder holding a built client (an index.html), so the static files are served too. */
const INLINE = "document.getElementById('velk-shell')?.remove();";

/**
 * Creates a page with one external and one inline script, plus the asset the external one points
 * to. INLINE goes between the tags without any added space, because the hash compared later covers
 * exactly that text.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velk-client-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><title>Velk+</title><script type="module" src="/assets/index.js"></script></head><body><script>${INLINE}</script></body></html>`,
  );
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index.js'), 'export {};');
  return dir;
}

describe('every answer on an action address is the envelope, with the client built', () => {
  // The first payload is 2 MiB of text. The second names multipart without a boundary, so it can't
  // be split into parts. Both must come back with status 200 and the usual envelope, not with the
  // framework's own error page.
  it.each<[string, { headers?: Record<string, string>; payload: string }, string]>([
    ['a body over the limit', { payload: 'x'.repeat(2 * 1024 * 1024) }, 'Request too large'],
    ['a malformed upload', { headers: { 'content-type': 'multipart/form-data' }, payload: 'abc' }, 'Malformed upload'],
  ])('%s', async (_name, request, message) => {
    app = await testServer({ staticDir: builtClient() });
    const me = await signIn(app);
    const res = await app.inject({
      method: 'POST',
      url: `/UploadService.ashx?${queryText('', me)}`,
      headers: { 'content-type': 'application/json', ...request.headers },
      payload: request.payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('a database fault during the token check answers the short message and logs the fault only', async () => {
    const logged: string[] = [];
    app = await testServer({ staticDir: builtClient(), logLevel: 'error' });
    const me = await signIn(app);
    // Replaces the logger's error method to collect the messages of the logged faults, so the test
    // can show that the detail reached the log while the client got the short text.
    app.log.error = ((obj: { err?: Error }) => {
      logged.push(String(obj.err?.message));
    }) as typeof app.log.error;
    // Dropped after sign-in, so me is already filled when the token lookup starts to fail.
    app.velk.db.exec('DROP TABLE tokens');
    // Both kinds of body are tried, since a fault must give the same answer whether JSON or an
    // upload was announced.
    for (const contentType of ['application/json', 'multipart/form-data; boundary=x']) {
      const res = await app.inject({
        method: 'POST',
        url: `/MsgService.ashx?${queryText('GetMsgCount', { ...me, Token: `${me.Token}x` })}`,
        headers: { 'content-type': contentType },
        payload: contentType.startsWith('multipart') ? '--x--\r\n' : '{}',
      });
      expect(res.statusCode).toBe(200);
      // The body is compared as text, so not even an extra field may slip in with the message.
      expect(res.body).toBe(JSON.stringify({ success: false, message: SERVER_ERROR }));
      expect(res.body).not.toMatch(/SQLITE|tokens/);
    }
    expect(logged.join('\n')).toContain('no such table: tokens');
  });
});

describe('only POST runs an action', () => {
  it('a GET with valid credentials changes nothing', async () => {
    app = await testServer({ staticDir: builtClient() });
    const me = await signIn(app);
    const before = app.velk.db.prepare('SELECT COUNT(*) FROM operation_log').pluck().get();
    // OperationLog would add a row if it ran, which makes the row count a direct sign of whether
    // the action was carried out. HEAD has no body, so status and content type are what both
    // methods can be checked by.
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({ method, url: `/CorvantaService.ashx?${queryText('OperationLog', { ...me, opType: '工会之窗', opContent: '点击进入' })}` });
      expect(res.statusCode).toBe(200);
      expect(String(res.headers['content-type'])).toContain('application/json');
    }
    expect(app.velk.db.prepare('SELECT COUNT(*) FROM operation_log').pluck().get()).toBe(before);
  });
});

describe('slow clients are closed', () => {
  async function listening(limits: Partial<Limits>): Promise<number> {
    // The given limits replace single values of the test settings; the others keep their defaults.
    app = await testServer({ limits: { ...testSettings().limits, ...limits } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  /** Opens a connection, writes `head`, then trickles a byte every 20 ms; gives what came back once the server closed it. */
  function trickle(port: number, head: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      const timer = setInterval(() => socket.write('x'), 20);
      socket.on('data', (d) => (answer += d.toString()));
      // Writing to a connection the server has just dropped can raise an error, and without a
      // listener Node would throw it. The close event follows in any case and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Without this the timer would go on writing to a closed socket and keep running after the
        // test.
        clearInterval(timer);
        resolve(answer);
      });
      socket.setTimeout(10_000, () => reject(new Error('the server kept the slow connection open')));
      socket.write(head);
    });
  }

  it('a body trickled a byte at a time', async () => {
    const port = await listening({ requestTimeoutMs: 300, headersTimeoutMs: 200 });
    // At one byte per 20 ms the announced 100000 bytes would take about 2000 seconds, so the 300
    // ms limit must end the request long before the body is complete.
    const answer = await trickle(port, 'POST /MsgService.ashx?action=GetMsgCount HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n');
    // The server may drop the connection silently or send a 408 first; both count as closed.
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
  });

  it('headers trickled a byte at a time', async () => {
    const port = await listening({ requestTimeoutMs: 1000, headersTimeoutMs: 200 });
    // The head stops inside a header value, and the x bytes just lengthen it. The blank line that
    // ends the headers never comes, so the 200 ms limit for headers applies.
    const answer = await trickle(port, 'POST /MsgService.ashx?action=GetMsgCount HTTP/1.1\r\nX-Slow: ');
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
  });

  it('headers over the limit', async () => {
    const port = await listening({ maxHeaderBytes: 4096 });
    // One header of 8000 characters exceeds the 4096 bytes allowed, and the answer is a plain HTTP
    // 431, not the envelope.
    const res = await fetch(`http://127.0.0.1:${port}/MsgService.ashx?action=GetMsgCount`, { method: 'POST', headers: { 'x-big': 'y'.repeat(8000) } });
    expect(res.status).toBe(431);
  });
});

describe('headers of the web build', () => {
  it('index.html and the static files carry the security headers; answers are not sniffed', async () => {
    app = await testServer({ staticDir: builtClient() });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // A script hash in the policy covers the text between the script tags, in base64, without the
    // tags themselves.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    // /tab/home matches no file in the folder, yet it must answer 200 with the page's script hash,
    // as the client's own routes are served index.html.
    for (const path of ['/', '/index.html', '/tab/home', '/assets/index.js']) {
      const res = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(res.status, path).toBe(200);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, path).toMatch(new RegExp(`script-src 'self'( 'sha256-[^']+')*;`));
      // The page names the address it was opened by (here 127.0.0.1); the files, this server's own.
      expect(csp, path).toMatch(new RegExp(`connect-src 'self' http://(127\\.0\\.0\\.1|localhost):${port};`));
      expect(csp, path).toContain("frame-ancestors 'none'");
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      // The page's own inline script is allowed by its hash, and no other.
      if (path !== '/assets/index.js') expect(csp.match(/'sha256-[^']+'/g), path).toEqual([`'sha256-${hash}'`]);
    }
    const answer = await fetch(`http://127.0.0.1:${port}/MsgService.ashx?action=GetMsgCount`, { method: 'POST' });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
