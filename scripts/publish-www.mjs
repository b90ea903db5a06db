#!/usr/bin/env node
// Publishes a built client as the content release served under /www/ by the reference server.
//
//   node scripts/publish-www.mjs [build folder, default app/dist] [--to <folder>]
//
// The target defaults to VELK_WWW, else data/www (the default data folder of the server).
// VELK_UPDATE_SIGNING_KEY (an Ed25519 private key in PEM, or the path of one) signs the release;
// without it the build must already be signed (a development build signs itself with the key
// under keys/). Every file is checked against the manifest before the release is swapped in.
import { register } from 'tsx/esm/api';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

register();
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { publishRelease, loadSigningKeys } = await import('../app/build/release.ts');

const args = process.argv.slice(2);
const toAt = args.indexOf('--to');
const to = toAt >= 0 ? args.splice(toAt, 2)[1] : process.env.VELK_WWW || resolve(ROOT, 'data', 'www');
const from = resolve(args[0] || resolve(ROOT, 'app', 'dist'));

try {
  const keys = process.env.VELK_UPDATE_SIGNING_KEY ? loadSigningKeys({ env: process.env, debug: false, repoRoot: ROOT }) : { privateKey: null };
  const d = publishRelease(from, resolve(to), { privateKey: keys.privateKey });
  console.info(`published release ${d.release} from ${from} to ${resolve(to)}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
