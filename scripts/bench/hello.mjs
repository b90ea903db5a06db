// The floor of the server figures: one Fastify route answering a small JSON object, logger at
// the reference server's level, nothing else registered. With VELK_BENCH_LIST (a JSON file) a
// second route answers that object, so a list action can be set beside the bare cost of
// serialising and sending an answer of its size.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const app = Fastify({ logger: { level: 'warn' } });
app.route({ method: ['GET', 'POST'], url: '/hello', handler: async () => ({ success: true, hello: 'world' }) });
if (process.env.VELK_BENCH_LIST) {
  const list = JSON.parse(readFileSync(process.env.VELK_BENCH_LIST, 'utf8'));
  app.route({ method: ['GET', 'POST'], url: '/hello-list', handler: async () => list });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.info(`hello-world listening on http://127.0.0.1:${address.port}`);
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => app.close().then(() => process.exit(0)));
