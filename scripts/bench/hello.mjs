// The floor of the server figures: one Fastify route answering a small JSON object, logger at
// the reference server's level, nothing else registered.
import Fastify from 'fastify';

const app = Fastify({ logger: { level: 'warn' } });
app.route({ method: ['GET', 'POST'], url: '/hello', handler: async () => ({ success: true, hello: 'world' }) });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.info(`hello-world listening on http://127.0.0.1:${address.port}`);
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => app.close().then(() => process.exit(0)));
