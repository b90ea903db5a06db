/*
 * Checks how a trusted host pattern becomes a CSP source and which sources each directive of the
 * finished policy holds. The policy is one string, so a small helper cuts it back into source
 * lists, which most assertions compare in order. The release cases share one policy, while the
 * debug and map key cases build their own.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, patternSource } from './csp.ts';

/**
 * Splits on the same "; " that joins the policy. The space after the name keeps a directive from
 * matching a longer name, and an absent directive gives an empty list.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(name + ' '))?.slice(name.length + 1).split(' ') ?? [];

describe('the content security policy', () => {
  // In the first row "s*" widens to "*" and the path stops before its first "*", leaving "/2018/";
  // a pattern without a path gets "/". The null rows fail on the scheme, on a wildcard with fewer
  // than three labels, on a wildcard past the first label, and on having no URL at all.
  it.each([
    ['https://s*.img.velk.example.com/2018/**', 'https://*.img.velk.example.com/2018/'],
    ['https://img.velk.example.com/pics/', 'https://img.velk.example.com/pics/'],
    ['https://cdn.example.com', 'https://cdn.example.com/'],
    ['https://example.com/x/', 'https://example.com/x/'],
    ['http://s*.img.velk.example.com/2018/**', null],
    ['https://*.com/**', null],
    ['https://a.*.example.com/', null],
    ['', null],
  ])('reads the trusted host pattern %s as %s', (pattern, source) => {
    expect(patternSource(pattern)).toBe(source);
  });

  const release = contentSecurityPolicy({
    debug: false,
    apiHost: 'https://app.velk.example.com/Corvanta',
    trustedImageHost: 'https://s*.img.velk.example.com/2018/**',
  });

  it('in a release build embeds pictures only from the client, its server and the trusted host', () => {
    // The API host contributes only its origin, so "/Corvanta" does not appear.
    expect(directive(release, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://app.velk.example.com', 'https://*.img.velk.example.com/2018/']);
    expect(directive(release, 'media-src')).toEqual(["'self'", 'blob:', 'https://app.velk.example.com', 'https://*.img.velk.example.com/2018/']);
    expect(directive(release, 'frame-src')).toEqual(["'self'", 'https://app.velk.example.com']);
    expect(directive(release, 'object-src')).toEqual(["'none'"]);
    expect(release).not.toContain('localhost');
    // Only embedding is governed: the requests and scripts of the client are left alone.
    expect(directive(release, 'default-src')).toEqual([]);
    expect(directive(release, 'connect-src')).toEqual([]);
  });

  it('in a debug build talks to a loopback server on any port and trusts no picture host', () => {
    const debug = contentSecurityPolicy({ debug: true, apiHost: 'http://localhost:64511', trustedImageHost: 'https://s*.img.velk.example.com/2018/**' });
    // Port 64511 is absent because a debug build takes fixed loopback sources with a wildcard port
    // and does not read apiHost.
    expect(directive(debug, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:*', 'http://127.0.0.1:*']);
    expect(debug).not.toContain('img.velk.example.com');
  });

  it('with a map key lets the bus map draw the map service\'s tiles, and without one does not', () => {
    const input = { debug: false, apiHost: 'https://app.velk.example.com/Corvanta' };
    const withKey = contentSecurityPolicy({ ...input, mapKey: 'Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56' });
    expect(directive(withKey, 'img-src')).toEqual(expect.arrayContaining(['https://*.baidu.com', 'https://*.bdimg.com']));
    expect(directive(withKey, 'frame-src')).toEqual(["'self'", 'https://app.velk.example.com']);
    // The key is trimmed before it counts, so blanks alone are the same as no key.
    for (const mapKey of [undefined, '', '  ']) {
      expect(contentSecurityPolicy({ ...input, mapKey })).not.toContain('baidu');
    }
  });
});
