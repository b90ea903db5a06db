/**
 * Published content releases under /www/: each file of the release in the published folder
 * (settings.wwwDir: VELK_WWW, default <data folder>/www), as scripts/publish-www.mjs put it there. A new build
 * published there is a new release for the clients that check for updates.
 */
import { readFile, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { onServer } from '../../http/index.ts';
import { apiHost, injectApiHost } from '../../http/routes.ts';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8', json: 'application/json; charset=utf-8', manifest: 'application/json; charset=utf-8',
  sig: 'text/plain; charset=utf-8', svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg',
  gif: 'image/gif', webp: 'image/webp', ico: 'image/x-icon', woff: 'font/woff', woff2: 'font/woff2', txt: 'text/plain; charset=utf-8',
};

/** The file a request path names inside `root`, or null when it would leave it. */
export function fileInside(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  const rel = relative(root, file);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? file : null;
}

onServer((app, _settings, env) => {
  const root = env.settings.wwwDir;
  app.get<{ Params: { '*': string } }>('/www/*', async (req, reply) => {
    const file = fileInside(root, req.params['*']);
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('Not found\n');
    if (!file) return notFound();
    try {
      if (!(await stat(file)).isFile()) return notFound();
    } catch {
      return notFound();
    }
    const name = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
    // Releases are public files; the phone shells fetch them from their own origin.
    reply.type(TYPES[name] ?? 'application/octet-stream').header('cache-control', 'no-cache').header('access-control-allow-origin', '*');
    if (relative(root, file) === 'index.html') {
      // Like the client served at "/", the page names this server to debug builds.
      return reply.send(injectApiHost(await readFile(file, 'utf8'), apiHost(app, env, req)));
    }
    return reply.send(await readFile(file));
  });
});
