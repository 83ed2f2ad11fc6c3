// What a newcomer gets from `npm start`: the script itself builds and serves the app here, with no
// build settings from the test, on a port of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('npm start did not serve the app in time');
}

test.describe('npm start', () => {
  test.setTimeout(240_000);
  let child: ChildProcess | undefined;
  let work: string | undefined;

  test.afterEach(() => {
    // The script's own process group: the build, the backend and its children.
    if (child?.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('offers all three ways in on the login page', async ({ browser }) => {
    const port = await freePort();
    work = mkdtempSync(join(tmpdir(), 'lanqi-start-'));
    // Only where it listens and where it keeps its files; no VITE_ setting reaches the build.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
      env: {
        ...env,
        PORT: String(port),
        DATA_DIR: join(work, 'data'),
        APP_DIST: join(work, 'app'),
        LOG: '0',
      },
    });
    const base = `http://127.0.0.1:${port}`;
    let out = '';
    // Asked the moment the address is printed: it must already answer.
    const atBanner = new Promise<boolean>((done) => {
      child?.stdout?.on('data', (chunk: Buffer) => {
        const before = out.includes('蓝栖 starts at');
        out += chunk.toString('utf8');
        if (!before && out.includes('蓝栖 starts at'))
          fetch(`${base}/`).then(
            (r) => done(r.ok),
            () => done(false),
          );
      });
    });
    await waitUntilServing(`${base}/`, child, 200_000);
    expect(await atBanner).toBe(true);
    expect(out.split('蓝栖 starts at').length - 1).toBe(1);

    const context = await browser.newContext({ baseURL: base });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('本机号码一键登录')).toBeVisible();
    await expect(page.getByText('或使用微信登录')).toBeVisible();
    await context.close();
  });
});
