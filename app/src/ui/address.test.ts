/*
 * Runs `resolveAddress` over a table of base, address and expected result: relative addresses are
 * joined to the base, while those with a scheme, a leading `//` or `#`, and the empty one come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddress } from './address.ts';

describe('server addresses', () => {
  // The first two rows differ only in the base's trailing slash and must agree. '/root.png' drops
  // /Corvanta, because a leading slash resolves from the origin.
  it.each([
    ['https://app.example.com/Corvanta', 'pictures/home/a.png', 'https://app.example.com/Corvanta/pictures/home/a.png'],
    ['https://app.example.com/Corvanta/', 'pictures/home/a.png', 'https://app.example.com/Corvanta/pictures/home/a.png'],
    ['http://localhost:4000', 'pictures/a.png', 'http://localhost:4000/pictures/a.png'],
    ['https://app.example.com/Corvanta', '/root.png', 'https://app.example.com/root.png'],
    ['https://app.example.com/Corvanta', 'https://img.example.com/x.png', 'https://img.example.com/x.png'],
    ['https://app.example.com/Corvanta', '//cdn.example.com/x.png', '//cdn.example.com/x.png'],
    ['https://app.example.com/Corvanta', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://app.example.com/Corvanta', 'tel:4008205555', 'tel:4008205555'],
    ['https://app.example.com/Corvanta', '#notice:N1', '#notice:N1'],
    ['https://app.example.com/Corvanta', '', ''],
  ])('against %s, %s is %s', (base, address, resolved) => {
    expect(resolveAddress(base, address)).toBe(resolved);
  });
});
