// `npm start`: builds the phone app for the browser (emulated sign-in SDKs, local backend) and starts
// the reference backend serving it on http://127.0.0.1:8889. Installs nothing and opens nothing.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) {
  console.error('Dependencies are missing: run `npm install && npm start`.');
  process.exit(1);
}

const on = (name) => ['1', 'true'].includes((process.env[name] ?? '').toLowerCase());
const emulators = process.env.EMULATORS === undefined || process.env.EMULATORS === '' || on('EMULATORS');
// Behind a proxy every request comes from loopback, and the emulators' SMS inbox signs anyone in.
if (emulators && on('TRUST_PROXY') && !on('EMULATORS_ANY_HOST')) {
  console.error(
    'TRUST_PROXY=1 with the emulators on would let any client behind the proxy read sign-in codes: ' +
      'set EMULATORS=0, or EMULATORS_ANY_HOST=1 to accept that.',
  );
  process.exit(1);
}

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8889';
const dist = process.env.APP_DIST ?? join(root, 'app', 'dist');

function run(cmd, args, opts) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

console.log('Building the app…');
// The app must call the backend where it really listens.
// Vite sets PROD for every build, development mode included, so the SDK choice is made here: with
// the backend's emulators on, the app gets the emulated one-tap and WeChat SDKs that talk to them.
const appEnv = {
  VITE_PRIMARY_API_BASE: `http://localhost:${port}`,
  VITE_FALLBACK_API_BASE: `http://${host}:${port}`,
  ...(emulators ? { VITE_PLATFORM_SDKS: 'emulated' } : {}),
  ...process.env,
};
await run(
  bin('vite'),
  ['build', '--mode', 'development', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
  {
    cwd: join(root, 'app'),
    env: appEnv,
  },
);

// The IPC channel tells us when the backend really listens: the address is printed only then.
const server = spawn(bin('tsx'), ['src/server.ts'], {
  cwd: join(root, 'server'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, HOST: host, PORT: port, APP_DIST: dist },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
server.once('message', (message) => {
  if (message?.listening !== true) return;
  console.log(
    `蓝栖 starts at http://${host}:${port}/ (open it in a browser; phone-sized window recommended)`,
  );
  server.disconnect();
});
