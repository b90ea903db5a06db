import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// The machines that build and test run Node 20; users run 22 or 24. Every installed package
// must accept all three, or `npm install` prints an engine warning (and a package may really
// need an API the older Node lacks).
const lock = JSON.parse(readFileSync(fileURLToPath(new URL('../../package-lock.json', import.meta.url)), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

const NODES = ['20.19.0', '22.22.0', '24.11.0'];

describe('installed packages', () => {
  it.each(NODES)('all accept Node %s', (node) => {
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => !Array.isArray(p.engines) && p.engines?.node)
      .filter(([, p]) => !semver.satisfies(node, (p.engines as { node: string }).node))
      .map(([name, p]) => `${name} (${(p.engines as { node: string }).node})`);
    expect(refusing).toEqual([]);
  });
});
