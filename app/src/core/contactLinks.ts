/**
 * The addresses behind the phone and mail links of the static pages (ui/PhoneLink.vue,
 * ui/MailLink.vue). A number or address is shown as it is written; the link carries only what
 * the dialler or the mail program takes, so a text of settings or of the server cannot turn a
 * link into anything else.
 */

/** "tel:" and the number's digits ("+" at the start, "*", "#" and "," kept; spaces, dashes, brackets dropped); '' when no digit is left. */
export function telHref(number: string): string {
  const trimmed = number.trim();
  const digits = trimmed.replace(/[^0-9*#,]/g, '');
  if (!/[0-9]/.test(digits)) return '';
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

const MAIL_ADDRESS = /^[^\s@?&#/\\:;,<>"']+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

/** "mailto:" and the address (with the subject, encoded, when given); '' for a text that is no plain mail address. */
export function mailHref(address: string, subject?: string): string {
  const a = address.trim();
  if (!MAIL_ADDRESS.test(a)) return '';
  return `mailto:${a}${subject ? `?subject=${encodeURIComponent(subject)}` : ''}`;
}
