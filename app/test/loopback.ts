/** A tiny HTTP server on loopback for transport tests: answers whatever the test's handler says. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The query pairs in order, decoded. */
  query: Array<[string, string]>;
}

export type LoopbackHandler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface Loopback {
  /** http://127.0.0.1:<port> */
  url: string;
  requests: SeenRequest[];
  handler: LoopbackHandler;
  close(): Promise<void>;
}

/** Answers with a status and a JSON value (or a text when `body` is a string and `raw` is set). */
export function reply(res: ServerResponse, status: number, body: unknown, raw = false): void {
  const text = raw && typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': raw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8' });
  res.end(text);
}

export async function startLoopback(handler: LoopbackHandler = (_q, res) => reply(res, 200, { success: true })): Promise<Loopback> {
  const lb: Loopback = {
    url: '',
    requests: [],
    handler,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        query: [...u.searchParams.entries()],
      };
      lb.requests.push(seen);
      void Promise.resolve(lb.handler(seen, res)).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  lb.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return lb;
}

/** A loopback address on which nothing listens (connection refused). */
export async function deadAddress(): Promise<string> {
  const lb = await startLoopback();
  const url = lb.url;
  await lb.close();
  return url;
}
