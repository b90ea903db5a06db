/**
 * The content security policy of the built client, as a <meta> in index.html: screens embed
 * content (pictures, media, frames) only from the client itself, its server and, in a release
 * build, the trusted picture host of the deployment settings. It governs what is embedded, not
 * what scripts do: server HTML is made harmless by the rich HTML view (DOMPurify).
 */
import type { Plugin } from 'vite';

export interface CspInput {
  debug: boolean;
  /** API_HOST of the build (its origin is trusted). */
  apiHost: string;
  /** The trusted picture host pattern of the release build, e.g. "https://s*.img.example.com/2018/**". */
  trustedImageHost?: string;
  /** The map service's key; with one, the bus map may draw the service's map tiles and pictures. */
  mapKey?: string;
}

/** Where the Baidu map service's tiles and pictures come from (its script is fetched by the page itself). */
export const MAP_SERVICE_SOURCES = ['https://*.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'];

/** Loopback servers a debug build may talk to, whatever port `npm start` picked. */
const DEBUG_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*'];

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * A host pattern as a CSP source. CSP allows a wildcard only as the whole leftmost label, so a
 * label such as "s*" widens to "*"; "**" at the end of the path becomes a path prefix.
 */
export function patternSource(pattern: string | undefined): string | null {
  const m = /^(https):\/\/([^/]+)(\/[^*]*)?/.exec(pattern?.trim() ?? '');
  if (!m) return null;
  const labels = m[2].toLowerCase().split('.');
  if (labels.slice(1).some((l) => l.includes('*')) || (labels[0].includes('*') && labels.length < 3)) return null;
  if (labels[0].includes('*')) labels[0] = '*';
  const path = (m[3] ?? '/').replace(/[^/]*$/, '');
  return `${m[1]}://${labels.join('.')}${path}`;
}

export function contentSecurityPolicy(input: CspInput): string {
  const api = originOf(input.apiHost);
  const server = input.debug ? DEBUG_SOURCES : api ? [api] : [];
  const trusted = input.debug ? [] : [patternSource(input.trustedImageHost)].filter((s): s is string => s !== null);
  const map = input.mapKey && input.mapKey.trim() !== '' ? MAP_SERVICE_SOURCES : [];
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  return [
    `img-src ${unique(["'self'", 'data:', 'blob:', ...server, ...trusted, ...map])}`,
    `media-src ${unique(["'self'", 'blob:', ...server, ...trusted])}`,
    `frame-src ${unique(["'self'", ...server])}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Puts the policy at the top of index.html in production builds (the dev server keeps none). */
export function cspPlugin(input: CspInput): Plugin {
  return {
    name: 'velk-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(input) }, injectTo: 'head-prepend' },
      ],
    },
  };
}
