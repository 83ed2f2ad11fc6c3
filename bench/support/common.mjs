// Pieces the browser benchmarks share.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { chromiumArgs } = await import('../../e2e/support/chromium.ts');

/** Resolves once the backend at `base` answers, within five minutes (it may be building the app). */
export async function waitForServer(base) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/api/basic-data/fetch`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('server did not start');
}

/** Flags for a quiet headless Chromium on a closed network. */
export function chromiumFlags(extra = []) {
  return chromiumArgs([...extra, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]);
}

/** Builds the app and serves it with the backend as the e2e suite does; answers how to stop it. */
export function serveBuiltApp(root, port) {
  const server = spawn(process.execPath, [join(root, 'e2e', 'support', 'serve.mjs')], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, E2E_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => server.kill('SIGTERM');
  process.on('exit', stop);
  return stop;
}
