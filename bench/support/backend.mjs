// Starting the backend for the server benchmarks: on loopback, quiet, without a rate limit.
import { spawn } from 'node:child_process';
import path from 'node:path';

/** Runs `script` (a server entry, TypeScript) with tsx and resolves once it listens; `env` adds settings. */
export async function startBackend(root, script, port, dataDir, env = {}) {
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, script)], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG: '0',
      RATE_LIMIT_MAX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) resolve();
    });
  });
  return server;
}
