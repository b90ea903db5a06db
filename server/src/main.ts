import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { openDatabase } from './db/index.ts';
import { loadHandlers } from './http/load.ts';
import { registerCore } from './http/routes.ts';
import { serverHooks, type ServerEnv } from './http/registry.ts';
import { FanOutbox, LogOutbox, MemoryOutbox, type Outbox } from './outbox/index.ts';
import { settingsFromEnv, type Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, outbox and settings this server runs with. */
    velk: ServerEnv;
  }
}

/** Query members whose values are secrets: they never reach the log. */
const SECRET_PARAM = /pass|pwd|psw|token|code|idno/i;

/** The request address with the values of secret parameters replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        /* keep it as sent */
      }
      return eq >= 0 && SECRET_PARAM.test(decoded) ? `${name}=***` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

/** Builds the reference server: database opened (and seeded in demo mode), handlers loaded, routes ready. */
export async function buildServer(settings: Settings = settingsFromEnv()): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = await openDatabase(settings);
  await loadHandlers();

  const limits = settings.limits;
  // Slow clients are closed, never waited for: a request (headers and body) must arrive within
  // its time-out, its headers sooner, a silent connection closes, and so does an idle kept-alive
  // one. Node checks the request and header time-outs at an interval, kept below them.
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    logger: loggerOptions(settings),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
  });
  const memoryOutbox = settings.demo ? new MemoryOutbox(settings.now) : undefined;
  const logOutbox = new LogOutbox(app.log);
  const outbox: Outbox = memoryOutbox ? new FanOutbox([memoryOutbox, logOutbox]) : logOutbox;
  const env: ServerEnv = { db, settings, outbox, memoryOutbox, dataDir: settings.dataDir, log: app.log };
  app.decorate('velk', env);
  app.addHook('onClose', async () => {
    db.close();
  });

  await registerCore(app, env);
  for (const hook of serverHooks) await hook(app, settings, env);
  await app.ready();
  return app;
}

/** Listens on the configured port and prints the address with the port actually bound. */
export async function start(settings: Settings = settingsFromEnv()): Promise<FastifyInstance> {
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  console.info(`Velk+ reference server listening on http://localhost:${port}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  start().catch((err: unknown) => {
    console.error('Velk+ reference server could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
