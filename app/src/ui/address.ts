/**
 * An address as the server sends it, made absolute: addresses with a scheme stay as they are,
 * relative ones are taken relative to `base` (the server's own address, e.g. API_HOST).
 * (Apart from the rich HTML view, so that lists of pictures do not load the HTML sanitiser.)
 */
export function resolveAddress(base: string, address: string): string {
  if (address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//') || address.startsWith('#')) return address;
  try {
    return new URL(address, base.endsWith('/') ? base : base + '/').href;
  } catch {
    return address;
  }
}
