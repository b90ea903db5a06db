import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hostname, networkInterfaces } from 'node:os';
import { dispatch, SERVER_ERROR } from './dispatch.ts';
import { fail, type ServerEnv } from './registry.ts';
import type { Envelope } from '@velk/protocol';
import { COMPRESS_FROM, encodeOnce, pickEncoding, PreparedAnswer } from './prepared.ts';
import { closeAnswerPool, openAnswerPool } from './answerPool.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** How long action requests must have come on one connection only before it counts as alone. */
const ALONE_AFTER_MS = 100;

/** The refusal of an action address asked for with another method than POST. */
export const POST_ONLY = 'Actions are sent with POST';

/**
 * Bodies are never used by an action (parameters travel in the query): any body is accepted,
 * read to its end within the size limit, and left unparsed.
 */
function acceptAnyBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const unread = (_req: FastifyRequest, _body: Buffer, done: (err: Error | null, body?: unknown) => void) => done(null, undefined);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, unread);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, unread);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, unread);
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return /\.ashx$/i.test(path);
}

function hasIndex(staticDir: string): boolean {
  try {
    return statSync(staticDir).isDirectory() && existsSync(join(staticDir, 'index.html'));
  } catch {
    return false;
  }
}

/** The names and addresses of this machine (loopback and every network interface). */
function ownHostnames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.add(a.address.toLowerCase());
  return names;
}

/**
 * The address the client's debug build should call: the one the page was opened by (the
 * request's Host), when that names this machine on the port the server listens on; else
 * `http://localhost:<port>`. A Host naming anything else never becomes the address the client
 * sends its requests (and passwords) to.
 */
export function pageApiHost(host: string | undefined, port: number, own: ReadonlySet<string> = ownHostnames()): string {
  const fallback = `http://localhost:${port}`;
  if (!host || !/^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) return fallback;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return fallback;
  }
  if ((url.port === '' ? 80 : Number(url.port)) !== port) return fallback;
  const name = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return own.has(name) ? `http://${url.host}` : fallback;
}

function listeningPort(app: FastifyInstance, env: ServerEnv): number {
  const address = app.server.address();
  return address && typeof address === 'object' ? address.port : env.settings.port;
}

export function apiHost(app: FastifyInstance, env: ServerEnv, req?: FastifyRequest): string {
  return pageApiHost(req?.headers.host, listeningPort(app, env));
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** index.html with `<meta name="velk-api-host">` set to this server's address (replacing any such meta). */
export function injectApiHost(html: string, host: string): string {
  const meta = `<meta name="velk-api-host" content="${escapeAttr(host)}">`;
  const without = html.replace(/<meta\s+name=["']velk-api-host["'][^>]*>\s*/gi, '');
  return /<head[^>]*>/i.test(without) ? without.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`) : `${meta}\n${without}`;
}

/**
 * Headers of the web build (index.html and the static files). Scripts come only from this
 * server, the page talks only to this server (its own origin and the address it names in the
 * page), and no other site may frame it. The page's own inline scripts (the start outline's) are
 * allowed by their hashes, no other inline script. What pictures, media and frames may be embedded is the
 * page's own policy (a <meta> the build writes); both policies apply.
 */
export function webHeaders(apiHost: string, inlineScripts: string[] = []): Record<string, string> {
  const scripts = ["'self'", ...inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)];
  return {
    'content-security-policy': `script-src ${scripts.join(' ')}; connect-src 'self' ${apiHost}; frame-ancestors 'none'; object-src 'none'; base-uri 'self'; form-action 'self'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

const BUILD_FIRST = 'Velk+ reference server: the client is not built yet. Run "npm run build" (or "npm start"), then reload.\n';

/** Content parsers, compression, uploads, the action routes, the built client and the fallbacks. */
export async function registerCore(app: FastifyInstance, env: ServerEnv): Promise<void> {
  // Set before any plugin is registered: plugins (the static files) take the handler in force
  // when they are registered, and a fault of theirs on an action address must be an envelope too.
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (isApiPath(req.url) || req.method === 'POST') {
      if (status >= 500) req.log.error({ err }, 'request failed');
      const message = status === 413 ? 'Request too large' : status < 500 ? 'Malformed request' : SERVER_ERROR;
      return reply.code(200).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(fail(message)));
    }
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server error\n' : `${(err as Error).message}\n`);
  });
  acceptAnyBody(app);
  // While every action request of the last moment came on one connection, nobody waits behind
  // a list: the answer pool leaves it to the request thread (the hop to a thread and back would
  // cost that one client more than it saves).
  let lastSocket: unknown;
  let otherSince = 0;
  const alone = () => Date.now() - otherSince > ALONE_AFTER_MS;
  if (openAnswerPool(env, alone)) app.addHook('onClose', () => closeAnswerPool(env.db));
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(multipart, { limits: { files: 9, fileSize: 10 * 1024 * 1024 } });

  // Answers are compressed here, not by the compression plugin (whose hooks cost more than most
  // answers take to make): a prepared answer in the bytes made for it (by the answer pool),
  // or made here once (its JSON is written already), any other large one now, off the main thread.
  const send = (req: FastifyRequest, reply: FastifyReply, envelope: Envelope): void | Promise<unknown> => {
    reply.code(200).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').type(JSON_TYPE);
    const prepared = envelope instanceof PreparedAnswer ? envelope : undefined;
    const json = prepared ? '' : JSON.stringify(envelope);
    const size = prepared ? prepared.json.length : json.length;
    if (size < COMPRESS_FROM) return void reply.send(prepared ? prepared.json : json);
    reply.header('vary', 'accept-encoding');
    const encoding = pickEncoding(req.headers['accept-encoding'], size);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    if (encoding === 'identity') return void reply.send(prepared ? prepared.json : json);
    if (prepared) return void reply.send(prepared.body(encoding));
    return encodeOnce(json, encoding).then((bytes) => reply.send(bytes));
  };
  // An answer made at once is sent at once, in the turn that read the request.
  const answer = (req: FastifyRequest<{ Params: { handler: string } }>, reply: FastifyReply): void => {
    if (req.raw.socket !== lastSocket) {
      lastSocket = req.raw.socket;
      otherSince = Date.now();
    }
    const envelope = dispatch(req, req.params.handler, env);
    // A fault on the way out (a failed compression) goes to the error handler, as a thrown one would.
    const sending = envelope instanceof Promise ? envelope.then((e) => send(req, reply, e)) : send(req, reply, envelope);
    if (sending) sending.catch((err: unknown) => reply.send(err));
  };
  // Every handler is one address; its actions are looked up in the registry at request time.
  // Parameters travel in the query, so a compressed request body is never needed either.
  app.route<{ Params: { handler: string } }>({
    method: 'POST',
    url: '/:handler(^.+\\.ashx$)',
    compress: false,
    decompress: false,
    handler: answer,
  });
  // Only POST runs an action: a GET (an image tag on any page) or another method is refused.
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/:handler(^.+\\.ashx$)',
    compress: false,
    decompress: false,
    exposeHeadRoute: false,
    handler: (_req, reply) => reply.code(200).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(fail(POST_ONLY))),
  });

  const staticDir = env.settings.staticDir;
  const built = hasIndex(staticDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: false,
      wildcard: true,
      // The build leaves a Brotli copy at the best level beside the start's files (name + ".br"),
      // sent in their place to a browser that takes Brotli; other files are compressed as they go.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Built assets carry a content hash in their names; everything else is checked each time.
        const hashed = /[\\/]assets[\\/]/.test(path);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        for (const [name, value] of Object.entries(webHeaders(apiHost(app, env)))) res.setHeader(name, value);
      },
    });
  }

  const sendIndex = async (reply: FastifyReply) => {
    const req = reply.request;
    if (!hasIndex(staticDir)) return reply.code(200).type('text/plain; charset=utf-8').send(BUILD_FIRST);
    const html = await readFile(join(staticDir, 'index.html'), 'utf8');
    const host = apiHost(app, env, req);
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .headers(webHeaders(host, inline))
      .send(injectApiHost(html, host));
  };

  async function serveFallback(req: FastifyRequest, reply: FastifyReply) {
    const path = req.url.split('?')[0];
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(200).send(fail(`Unknown handler: ${path.replace(/^\//, '') || '(none)'}`));
    }
    if (path.startsWith('/www/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return sendIndex(reply);
  }

  app.get('/', (_req, reply) => sendIndex(reply));
  app.get('/index.html', (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(200).send(fail(`Unknown handler: ${req.url.split('?')[0].replace(/^\//, '')}`));
    return serveFallback(req, reply);
  });

}
