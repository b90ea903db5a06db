// The bare cost of the sign-in's password check: the server's own verifyPassword on a hash made
// by its own hashPassword, in a loop, with nothing around it. Prints one JSON line.
import { hashPassword, verifyPassword } from '../../server/src/http/password.ts';

const seconds = Number(process.argv[2] ?? '5');
const stored = hashPassword('velk1234');
verifyPassword('velk1234', stored);

const times: number[] = [];
const end = performance.now() + seconds * 1000;
while (performance.now() < end) {
  const t = performance.now();
  if (!verifyPassword('velk1234', stored)) throw new Error('the password check failed');
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
const total = times.reduce((a, b) => a + b, 0);
console.info(JSON.stringify({ checks: times.length, perSecond: (times.length * 1000) / total, p50: times[times.length >> 1] }));
