/**
 * The page's icon, written into index.html as a data address. With its cache off (a phone short of
 * space, the bench) the browser asks for the icon named by address again at every navigation, on
 * one of the six connections a screen's code comes by; written in, it is never asked for.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** `html` with the address of its `<link rel="icon">` (`href`) replaced by the data address of `svg`. */
export function inlinePageIcon(html: string, href: string, svg: string): string {
  const data = `data:image/svg+xml,${encodeURIComponent(svg.replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ').trim())}`;
  return html.replace(/<link\b[^>]*\brel="icon"[^>]*>/g, (link) => link.replace(`href="${href}"`, `href="${data}"`));
}

/** The build's plugin: `href` is the icon's address in index.html, `file` the icon itself. */
export function pageIcon(href: string, file: string): Plugin {
  return {
    name: 'velk-page-icon',
    apply: 'build',
    transformIndexHtml: (html) => inlinePageIcon(html, href, readFileSync(file, 'utf8')),
  };
}
