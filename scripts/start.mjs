#!/usr/bin/env node
// npm start: builds the debug client and serves it with the reference server and its demo data.
import { networkInterfaces } from 'node:os';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A blank value counts as unset. The build and the server get the same port.
 */
const port = process.env.VELK_PORT?.trim() || '64511';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Never rejects: a command that can't be started or is ended by a signal gives 1, so the caller
 * only has to compare with 0.
 */
function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

console.info('Building the client (debug) ...');
/**
 * Has to finish first, as the server is pointed at the app/dist folder.
 */
const built = await run(npm, ['run', '-s', '-w', 'app', 'build'], { ...process.env, VITE_VELK_DEBUG: '1', VELK_PORT: port });
if (built !== 0) {
  console.error('The client build failed; the server was not started.');
  process.exit(built);
}

/** The machine's IPv4 addresses on its networks (loopback left out). */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/**
 * Only stdout is piped, because the address is read from it; input and errors stay on the
 * terminal. A VELK_DEMO that is already set wins, even when it is empty.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, VELK_PORT: port, VELK_DEMO: process.env.VELK_DEMO ?? '1', VELK_STATIC: join(root, 'app', 'dist') },
  stdio: ['inherit', 'pipe', 'inherit'],
});

const lines = createInterface({ input: server.stdout });
lines.on('line', (line) => {
  // Piped output no longer reaches the terminal by itself, so each line is passed on.
  process.stdout.write(line + '\n');
  const m = /Velk\+ reference server listening on (http:\/\/\S+)/.exec(line);
  if (m) {
    console.info('');
    console.info(`  Velk+ is running at ${m[1]}`);
    // Taken from the printed address, not from the outer port, so VELK_PORT=0 still shows the port
    // really in use.
    const port = new URL(m[1]).port;
    const host = (process.env.VELK_HOST ?? '').trim();
    const everywhere = host === '0.0.0.0' || host === '::';
    for (const address of networkAddresses()) {
      if (everywhere) console.info(`  On your network:    http://${address}:${port}`);
      else console.info(`  For a phone on the same network: VELK_HOST=0.0.0.0 npm start, then open http://${address}:${port}`);
    }
    console.info('  Demo sign-in: 10000001 / velk1234');
    console.info('  Stop with Ctrl+C.');
    console.info('');
  }
});

// The signal is only handed on; this process stays until the server has exited and ends in the
// handler below.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => server.kill(sig));
}
// Unlike in run, an end by signal gives 0 here, since that is the usual way to stop the server.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
