// One thread of the answer pool (answerPool.ts): it reads an answer the database writes as JSON
// (one statement, on its own read-only connection) and compresses it as the request thread says,
// so that thread only routes. Statements come from the server's own code, never from a request;
// parameters are bound. Plain JavaScript: a thread does not inherit the TypeScript loader.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const db = new Database(workerData.dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
/** @type {Map<string, import('better-sqlite3').Statement>} */
const statements = new Map();

/** A copy of `bytes` in an ArrayBuffer of its own (unless it is one), so it is handed over without another copy. */
function own(bytes) {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

/** @param {{ id: number; sql: string; params: Record<string, unknown>; encoding: 'br' | 'gzip' | null; options: object }} task */
function answer(task) {
  let statement = statements.get(task.sql);
  if (!statement) statements.set(task.sql, (statement = db.prepare(task.sql).pluck()));
  const value = statement.get(task.params);
  const json = own(value instanceof Uint8Array ? value : Buffer.from(String(value ?? ''), 'utf8'));
  if (task.encoding === null || json.byteLength < workerData.compressFrom) return { id: task.id, json, body: null };
  const body = own(task.encoding === 'br' ? brotliCompressSync(json, task.options) : gzipSync(json, task.options));
  return { id: task.id, json, body };
}

parentPort.on('message', (task) => {
  let reply;
  try {
    reply = answer(task);
  } catch (err) {
    parentPort.postMessage({ id: task.id, error: err instanceof Error ? err.message : String(err) });
    return;
  }
  parentPort.postMessage(reply, reply.body ? [reply.json.buffer, reply.body.buffer] : [reply.json.buffer]);
});
parentPort.postMessage('ready');
