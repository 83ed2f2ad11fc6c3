// A production web build against a backend with the emulators off, its speech engines on the
// emulators of the server of serve.mjs (port E2E_PORT): `cloud` passes speech to the cloud's
// interface there, `selfhosted` to its OpenAI-shaped recogniser with espeak-ng for synthesis.
// Started by Playwright beside serve.mjs; shares its database, so its users are signed in here too.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const upstreamPort = Number(process.env.E2E_PORT ?? 18931);
const variant = process.argv[2];
const offsets = { cloud: 1, selfhosted: 2 };
if (!(variant in offsets)) throw new Error('serve-production.mjs cloud|selfhosted');
const port = String(upstreamPort + offsets[variant]);
const upstream = `http://127.0.0.1:${upstreamPort}`;
const outDir = join(root, 'e2e', '.build', port);
mkdirSync(outDir, { recursive: true });

const { build } = await import(join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js'));
Object.assign(process.env, {
  VITE_PRIMARY_API_BASE: `http://localhost:${port}`,
  VITE_FALLBACK_API_BASE: `http://127.0.0.1:${port}`,
  VITE_STATIC_BASE: `http://127.0.0.1:${port}`,
  // Only so that the tests can hand in a session: nothing else of the emulators is reached.
  VITE_PLATFORM_SDKS: 'emulated',
  VITE_PLATFORM: 'android',
  VITE_TEST_HOOKS: '1',
  VITE_BAIDU_SECRET_KEY: '',
});
await build({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: join(outDir, 'app'), emptyOutDir: true },
});

// The shared database is created by the first server; wait for it to answer.
const dataDir = join(root, 'e2e', '.build', String(upstreamPort), 'data');
for (let i = 0; ; i++) {
  try {
    if (existsSync(dataDir) && (await fetch(`${upstream}/api/basic-data/fetch`)).ok) break;
  } catch {
    // not up yet
  }
  if (i > 600) throw new Error('the emulators server did not start');
  await new Promise((r) => setTimeout(r, 300));
}

const engines =
  variant === 'cloud'
    ? {
        BAIDU_TOKEN_URL: `${upstream}/oauth/2.0/token`,
        BAIDU_ASR_URL: `${upstream}/server_api`,
        BAIDU_TTS_URL: `${upstream}/text2audio`,
      }
    : { SPEECH_ENGINE: 'openai', ASR_URL: upstream, ASR_MODEL: 'small', TTS_ENGINE: 'espeak' };
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'server.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: dataDir,
    APP_DIST: join(outDir, 'app'),
    EMULATORS: '0',
    RATE_LIMIT_MAX: '0',
    PUBLIC_BASE: `http://127.0.0.1:${port}`,
    // Stand-in keys: the token service is the emulator, which takes any.
    BAIDU_API_KEY: 'e2e-api-key',
    BAIDU_SECRET_KEY: 'e2e-secret-key',
    ...engines,
  },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
