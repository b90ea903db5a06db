/**
 * The addresses behind the phone and mail links of the static pages (ui/PhoneLink.vue,
 * ui/MailLink.vue). A number or address is shown as it is written; the link carries only what
 * the dialler or the mail program takes, so a text of settings or of the server cannot turn a
 * link into anything else.
 */

/**
 * "tel:" and the number's digits ("+" at the start, "*", "#" and "," kept; spaces, dashes, brackets
 * dropped; an extension "转6611" or "ext. 6611" dialled after a pause, ",6611"); '' when no digit is left.
 */
export function telHref(number: string): string {
  const trimmed = number.trim().replace(/\s*(?:转|ext\.?|x)\s*(?=\d)/gi, ',');
  const digits = trimmed.replace(/[^0-9*#,]/g, '');
  if (!/[0-9]/.test(digits)) return '';
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Digits a text must hold to stand as a phone number of its own (a short group is part of its neighbour). */
const WHOLE_NUMBER_DIGITS = 7;
const digitCount = (text: string) => text.replace(/\D/g, '').length;

/**
 * The numbers of a text that may hold several ("0755-27718261 0755-27718262", "110 / 120"): split at
 * "/", "、", ";" and "," between numbers, and at blanks where both sides are whole numbers (so
 * "0512-6288 1234" stays one number). Each as written, with its link.
 */
export function telNumbers(text: string): Array<{ text: string; href: string }> {
  const parts = text.split(/\s*[/、;；，]\s*/).flatMap((part) => {
    const words = part.trim().split(/\s+/).filter((w) => w !== '');
    const out: string[] = [];
    for (const w of words) {
      const last = out.length - 1;
      if (last >= 0 && (digitCount(out[last]) < WHOLE_NUMBER_DIGITS || digitCount(w) < WHOLE_NUMBER_DIGITS)) out[last] += ` ${w}`;
      else out.push(w);
    }
    return out;
  });
  return parts.filter((p) => p !== '').map((p) => ({ text: p, href: telHref(p) }));
}

const MAIL_ADDRESS = /^[^\s@?&#/\\:;,<>"']+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

/** "mailto:" and the address (with the subject, encoded, when given); '' for a text that is no plain mail address. */
export function mailHref(address: string, subject?: string): string {
  const a = address.trim();
  if (!MAIL_ADDRESS.test(a)) return '';
  return `mailto:${a}${subject ? `?subject=${encodeURIComponent(subject)}` : ''}`;
}
