/**
 * The sanitiser behind RichHtml.vue: every piece of server HTML the client shows goes through
 * `sanitizeHtml` first. Formatting, pictures and links stay; scripts, event handlers, frames,
 * script-bearing addresses, style sheets and forms go.
 */
import DOMPurify from 'dompurify';
import { resolveAddress } from './address.ts';

/** A link whose address starts so opens the notice named after it (`#notice:<NoticeID>`). */
export const NOTICE_LINK_PREFIX = '#notice:';
/** Attribute the sanitiser puts on a link that opens a notice. */
export const NOTICE_ID_ATTR = 'data-notice-id';

/**
 * Server pages written for the old client open a notice with `onclick="SkipToNotice('<id>')"`.
 * That one exact form is turned into a notice link before the handler is dropped; anything
 * else in an onclick is dropped with it.
 */
const SKIP_TO_NOTICE = /^\s*SkipToNotice\(\s*'([^'\\<>]*)'\s*\)\s*;?\s*$/;

const CONFIG = {
  // <style> would restyle the whole client; a form submission would navigate the web view away.
  FORBID_TAGS: ['style', 'form'],
  FORBID_ATTR: ['form', 'formaction', 'ping', 'srcdoc'],
};

let purifier: ReturnType<typeof DOMPurify> | null = null;
/** The address relative pictures and links resolve against, during one `sanitizeHtml` call. */
let currentBase: string | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const onclick = node.getAttribute('onclick');
    if (onclick === null) return;
    const m = SKIP_TO_NOTICE.exec(onclick);
    if (m && node.localName === 'a') node.setAttribute(NOTICE_ID_ATTR, m[1]);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (currentBase === null || !(node instanceof Element)) return;
    for (const name of ['src', 'href', 'poster']) {
      const value = node.getAttribute(name);
      if (value !== null) node.setAttribute(name, resolveAddress(currentBase, value.trim()));
    }
  });
  purifier = p;
  return p;
}

/**
 * Sanitised markup of a server HTML text; an absent or non-text value gives the empty text.
 * With `base`, relative picture and link addresses are made absolute against it.
 */
export function sanitizeHtml(html: unknown, base?: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier();
  currentBase = base ?? null;
  try {
    return p.sanitize(html, CONFIG);
  } finally {
    currentBase = null;
  }
}

/** What tapping a link inside rich content should do. */
export type LinkAction =
  | { kind: 'notice'; id: string }
  | { kind: 'browser'; url: string }
  | { kind: 'system'; url: string }
  | { kind: 'none' };

/** Decides a tapped link's action from its attributes (the tap itself never navigates the client). */
export function linkAction(link: Element): LinkAction {
  const noticeId = link.getAttribute(NOTICE_ID_ATTR);
  if (noticeId !== null) return noticeId === '' ? { kind: 'none' } : { kind: 'notice', id: noticeId };
  const href = (link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '').trim();
  if (href.startsWith(NOTICE_LINK_PREFIX)) {
    let id = href.slice(NOTICE_LINK_PREFIX.length);
    try {
      id = decodeURIComponent(id);
    } catch {
      // a malformed escape: use the text as it stands
    }
    return id === '' ? { kind: 'none' } : { kind: 'notice', id };
  }
  if (/^https?:\/\//i.test(href)) return { kind: 'browser', url: href };
  if (/^(mailto|tel|sms):/i.test(href)) return { kind: 'system', url: href };
  return { kind: 'none' };
}
