/*
 * Runs inlinePageIcon on short HTML strings with one small SVG. A link whose address matches takes
 * the drawing in as a data address, while other links and other addresses come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { inlinePageIcon } from './pageIcon.ts';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">\n  <!-- a note -->\n  <rect width="8" height="8" fill="#0099FF"/>\n</svg>\n';

describe('inlinePageIcon', () => {
  it('writes the icon into its link as a data address the browser reads back as the same drawing', () => {
    const html = '<head>\n<link rel="icon" type="image/svg+xml" href="/icons/icon.svg" />\n<link rel="apple-touch-icon" href="/icons/icon-180.png" />\n</head>';
    const out = inlinePageIcon(html, '/icons/icon.svg', SVG);
    const href = /rel="icon"[^>]*href="([^"]*)"/.exec(out)![1];
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    // The address stands inside a double-quoted attribute, so a raw quote would end it early, and
    // a raw # would start a fragment and cut the drawing off at its fill colour.
    expect(href).not.toMatch(/[\s"<>#]/);
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"> <rect width="8" height="8" fill="#0099FF"/> </svg>');
    // The home-screen icon, a picture of its own, stays an address.
    expect(out).toContain('<link rel="apple-touch-icon" href="/icons/icon-180.png" />');
  });

  it('leaves a page whose icon is another file as it is', () => {
    const html = '<link rel="icon" href="/other.svg">';
    expect(inlinePageIcon(html, '/icons/icon.svg', SVG)).toBe(html);
  });
});
