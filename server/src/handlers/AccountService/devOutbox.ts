/**
 * GET /dev/sms-outbox?mobile=...: the text messages sent to a number, newest last, so that local
 * trials and browser tests can read the codes there is no phone for. It exists only in demo mode
 * and answers only callers on the loopback interface.
 */
import { onServer } from '../../http/index.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether the connection comes from this machine (the socket's peer, never a forwarded header). */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || /^(::ffff:)?127\./.test(address));
}

onServer((app, settings, env) => {
  if (!settings.demo || !env.memoryOutbox) return;
  const outbox = env.memoryOutbox;
  app.get('/dev/sms-outbox', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ success: false, message: 'Not found' });
    const query = req.query as Record<string, unknown>;
    const mobile = typeof query.mobile === 'string' ? query.mobile.trim() : '';
    if (mobile === '') return reply.code(400).send({ success: false, message: 'Missing parameter: mobile' });
    const list = outbox
      .list(mobile)
      .filter((m) => m.kind === 'sms')
      .map((m) => ({ Mobile: m.to, Text: m.text, SentAt: m.at }));
    return reply.header('cache-control', 'no-store').send({ success: true, list });
  });
});
