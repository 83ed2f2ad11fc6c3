// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { noShippedSecret } from '../../vite.config';

/**
 * Resolved from the test's own folder, so the result does not depend on where the test runner was
 * started.
 */
const appRoot = path.resolve(import.meta.dirname, '../..');

describe('the build refuses to ship the speech secret', () => {
  // Calls the plugin's hook directly with a config of just two fields. It returns a function
  // because `toThrow` has to make the call itself to catch the error.
  const check = (isProduction: boolean, env: Record<string, string>) => () =>
    (noShippedSecret().configResolved as (c: unknown) => void)({ isProduction, env });

  // Columns are production, environment, refused. A value of blanks counts as unset, and outside
  // production the secret is accepted.
  it.each([
    [true, { VITE_BAIDU_SECRET_KEY: 'x' }, true],
    [true, { VITE_BAIDU_SECRET_KEY: '  s3cret ' }, true],
    [true, { VITE_BAIDU_SECRET_KEY: '  ' }, false],
    [true, { VITE_BAIDU_API_KEY: 'public' }, false],
    [false, { VITE_BAIDU_SECRET_KEY: 'x' }, false],
  ])('production %s with %o refused: %s', (production, env, refused) => {
    if (refused) expect(check(production, env)).toThrow(/VITE_BAIDU_SECRET_KEY/);
    else expect(check(production, env)).not.toThrow();
  });

  it('stops `vite build --mode production` before anything is written', () => {
    // `dist` is named inside a fresh temporary folder but not created, so its existence afterwards
    // would prove that the build had written something.
    const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-build-')), 'dist');
    const run = spawnSync(
      path.join(appRoot, '..', 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'production', '--outDir', out, '--emptyOutDir'],
      {
        cwd: appRoot,
        env: { PATH: process.env.PATH, VITE_BAIDU_SECRET_KEY: 'do-not-ship-me' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // A timed-out process has a null status, which is not 0 either; the message check below ties
    // the failure to the secret.
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toMatch(/VITE_BAIDU_SECRET_KEY must not be set/);
    expect(fs.existsSync(out)).toBe(false);
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  });
});

describe('a production build carries no emulator or test code', () => {
  it('has no emulator address, emulated number or test-session hook in any file it writes', () => {
    const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-build-')), 'dist');
    const run = spawnSync(
      path.join(appRoot, '..', 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'production', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: appRoot, env: { PATH: process.env.PATH }, encoding: 'utf8', timeout: 120_000 },
    );
    // The build's output serves as the assertion message, so a failed build shows its own log.
    expect(run.status, `${run.stdout}${run.stderr}`).toBe(0);
    const found: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(js|mjs|html|css|json|webmanifest)$/.test(entry.name)) {
          const text = fs.readFileSync(file, 'utf8');
          for (const marker of ['__dev/', '13800138000', '__LANQI_TEST_SESSION__']) {
            // Hits are collected instead of failing at the first, so one run names every file and
            // marker found.
            if (text.includes(marker)) found.push(`${path.relative(out, file)}: ${marker}`);
          }
        }
      }
    };
    walk(out);
    // Removed before the assertion, so a found marker does not leave the build behind.
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
    expect(found).toEqual([]);
  }, 120_000);
});
