/*
 * Exercises `svgIconTree` on two sides: real ionicons icons and hand-built markup must come back
 * as a tree, and input outside the accepted subset must give null. Results are cached by icon
 * string for the life of the module, so a repeated string would not be parsed again.
 */
import { describe, expect, it } from 'vitest';
import { homeOutline, time } from 'ionicons/icons';
import { svgIconTree } from './svgIcon.ts';

/**
 * Attributes are single-quoted because the parser's tag pattern accepts no other quoting. Passing
 * `attrs` replaces the defaults, `viewBox` included.
 */
const svg = (inner: string, attrs = "xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'") =>
  `data:image/svg+xml;utf8,<svg ${attrs}>${inner}</svg>`;

describe('svgIconTree', () => {
  it('reads an ionicons icon into its shapes, with the classes that set fill and stroke', () => {
    const tree = svgIconTree(homeOutline)!;
    expect(tree.tag).toBe('svg');
    expect(tree.attrs).toMatchObject({ class: 'ionicon', viewBox: '0 0 512 512' });
    // `xmlns` is skipped on reading, whereas an attribute on neither list would reject the whole
    // icon.
    expect(tree.attrs).not.toHaveProperty('xmlns');
    expect(tree.children.length).toBeGreaterThan(0);
    expect(tree.children.every((c) => c.tag === 'path' && c.attrs.d)).toBe(true);
    expect(tree.children.some((c) => /ionicon-stroke-width/.test(c.attrs.class ?? ''))).toBe(true);
    expect(svgIconTree(time)?.children[0]?.attrs.d).toMatch(/^M/);
  });

  it('keeps nested groups in order', () => {
    // `<g>` stays open, so the circle and rect become its children; `</g>` closes it, and the path
    // lands beside it under `svg`.
    expect(svgIconTree(svg("<g transform='scale(2)'><circle cx='1' cy='2' r='3'/><rect x='0' y='0' width='4' height='5'/></g><path d='M0 0'/>"))).toEqual({
      tag: 'svg',
      attrs: { viewBox: '0 0 512 512' },
      children: [
        {
          tag: 'g',
          attrs: { transform: 'scale(2)' },
          children: [
            { tag: 'circle', attrs: { cx: '1', cy: '2', r: '3' }, children: [] },
            { tag: 'rect', attrs: { x: '0', y: '0', width: '4', height: '5' }, children: [] },
          ],
        },
        { tag: 'path', attrs: { d: 'M0 0' }, children: [] },
      ],
    });
  });

  // The rows fail at different stages: the first two on the prefix, `hello` because no tag matches
  // there, the open `<g>` when `</svg>` meets it, and the second root at the final count of roots.
  it.each([
    ['a file address', 'assets/icon/star.svg'],
    ['a base64 data address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['a script', svg("<script>alert(1)</script>")],
    ['an event handler', svg("<path d='M0 0' onclick='alert(1)'/>")],
    ['a handler on the root', svg('', "viewBox='0 0 1 1' onload='alert(1)'")],
    ['foreign content', svg("<foreignObject><div/></foreignObject>")],
    ['a link', svg("<a href='javascript:alert(1)'><path d='M0 0'/></a>")],
    ['text between the shapes', svg("<path d='M0 0'/>hello")],
    ['a shape left open', svg("<g><path d='M0 0'/>")],
    ['a wrong closing tag', svg("<g><path d='M0 0'/></path></g>")],
    ['a second root', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg><svg viewBox='0 0 1 1'></svg>"],
    ['no svg root', "data:image/svg+xml;utf8,<path d='M0 0'/>"],
    ['a double-quoted attribute', svg('<path d="M0 0"/>')],
  ])('leaves %s to ion-icon', (_what, icon) => {
    expect(svgIconTree(icon)).toBeNull();
  });
});
