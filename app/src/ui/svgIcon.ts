/**
 * The icons of the ionicons set (`data:image/svg+xml;utf8,<svg ...>`) read into a tree that Vue
 * draws as inline SVG (SvgIcon.vue): what `<ion-icon>` shows, without a custom element, a shadow
 * root and a parse of the markup per icon, which a screen of many tiles pays before its first frame.
 * Only the shapes and drawing attributes of such icons are taken; anything else leaves the icon
 * to `<ion-icon>`.
 */
export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const TAGS = new Set(['svg', 'g', 'path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const ATTRS = new Set([
  'viewBox', 'class', 'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'points',
  'transform', 'fill', 'fill-rule', 'clip-rule', 'opacity', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin',
  'stroke-miterlimit',
]);
/** Left out: they change nothing in how the icon is drawn inline. */
const IGNORED = new Set(['xmlns', 'xml:space', 'data-name']);
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+='[^'<>]*')*)\s*(\/?)>/y;
const ATTR = /([\w:-]+)='([^'<>]*)'/g;

const read = new Map<string, SvgNode | null>();

function parse(markup: string): SvgNode | null {
  const root: SvgNode = { tag: '', attrs: {}, children: [] };
  const open: SvgNode[] = [root];
  TAG.lastIndex = 0;
  while (TAG.lastIndex < markup.length) {
    const m = TAG.exec(markup);
    if (!m) return null;
    const [, closing, tag, attrText, selfClosing] = m;
    if (!TAGS.has(tag)) return null;
    if (closing) {
      if (attrText || selfClosing || open.length < 2 || open.at(-1)!.tag !== tag) return null;
      open.pop();
      continue;
    }
    const node: SvgNode = { tag, attrs: {}, children: [] };
    for (const [, name, value] of attrText.matchAll(ATTR)) {
      if (IGNORED.has(name)) continue;
      if (!ATTRS.has(name)) return null;
      node.attrs[name] = value;
    }
    open.at(-1)!.children.push(node);
    if (!selfClosing) open.push(node);
  }
  const [svg] = root.children;
  return open.length === 1 && root.children.length === 1 && svg.tag === 'svg' ? svg : null;
}

/** The icon's tree, or null when it is not an inline ionicons SVG of plain shapes. */
export function svgIconTree(icon: string): SvgNode | null {
  let tree = read.get(icon);
  if (tree === undefined) {
    tree = icon.startsWith(PREFIX) ? parse(icon.slice(PREFIX.length)) : null;
    read.set(icon, tree);
  }
  return tree;
}
