// Builds the app for the browser tests and starts the reference backend serving it, on one port.
// Everything lives under e2e/.build/<port>, so several runs on different ports do not collide.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const port = process.env.E2E_PORT ?? '18931';
const outDir = join(root, 'e2e', '.build', port);
mkdirSync(outDir, { recursive: true });

const { build } = await import(join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js'));
Object.assign(process.env, {
  VITE_PRIMARY_API_BASE: `http://localhost:${port}`,
  VITE_FALLBACK_API_BASE: `http://127.0.0.1:${port}`,
  VITE_STATIC_BASE: `http://127.0.0.1:${port}`,
  VITE_PLATFORM_SDKS: 'emulated',
  VITE_PLATFORM: process.env.VITE_PLATFORM ?? 'android',
  VITE_TEST_HOOKS: '1',
});
await build({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: join(outDir, 'app'), emptyOutDir: true },
});

// The production-shaped servers of serve-production.mjs share this database, so a user signed in
// here through the SMS emulator is signed in there too.
const dataDir = join(outDir, 'data');
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'server.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: dataDir,
    APP_DIST: join(outDir, 'app'),
    EMULATORS: '1',
    // Every test comes from 127.0.0.1: the per-client limit would count all of them as one user.
    RATE_LIMIT_MAX: '0',
    PUBLIC_BASE: `http://127.0.0.1:${port}`,
  },
});
const stop = () => {
  server.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
