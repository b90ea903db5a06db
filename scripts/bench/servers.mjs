// Child processes the bench measures against: the reference server (serving a built client, or
// only its actions) and a bare Fastify hello-world, both started the same way (node --import tsx).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT } from './build.mjs';

const LISTENING = /listening on (http:\/\/\S+)/;

// Whatever happens to the bench, no server it started outlives it.
const live = new Set();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

function startChild(args, env, name) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  const output = [];
  child.stderr.on('data', (d) => output.push(String(d)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${name} did not start in time:\n${output.join('')}`));
    }, 60_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(line + '\n');
      const m = LISTENING.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve({
          url: m[1],
          /** The same server by its IPv4 loopback address (for the load tool). */
          ipv4: m[1].replace('localhost', '127.0.0.1'),
          pid: child.pid,
          async stop() {
            if (child.exitCode === null && child.signalCode === null) {
              child.kill('SIGTERM');
              const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
              await exited;
              clearTimeout(killer);
            }
          },
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited (${code}) before listening:\n${output.join('')}`));
    });
  });
}

/** The reference server on a free loopback port, with its demo data in `dbPath`, serving `staticDir`. */
export function startReferenceServer({ dbPath, dataDir, staticDir, env = {} }) {
  mkdirSync(dataDir, { recursive: true });
  return startChild(
    [join('server', 'src', 'main.ts')],
    {
      VELK_PORT: '0',
      VELK_DB: dbPath,
      VELK_DATA: dataDir,
      VELK_DEMO: '1',
      VELK_STATIC: staticDir,
      VELK_LOG_LEVEL: 'warn',
      ...env,
    },
    'the reference server',
  );
}

/** The bare Fastify hello-world route, in a process started like the reference server's. */
export function startHelloServer({ listFile } = {}) {
  return startChild([join('scripts', 'bench', 'hello.mjs')], listFile ? { VELK_BENCH_LIST: listFile } : {}, 'the hello-world server');
}
