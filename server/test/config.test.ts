/*
 * Checks how environment variables become settings, which origins those settings let in, and when
 * the start script refuses to run. Settings are loaded from plain objects passed as the
 * environment, and the results feed emulatorsActive and originAllowed. Only the last group starts
 * a real process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { emulatorsActive } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { originAllowed } from '../src/plugins/security.js';

const serverRoot = path.resolve(import.meta.dirname, '..');

describe('configuration', () => {
  it('defaults to a loopback server with emulators, SQLite in ./data and the Shanghai zone', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8889,
      dataDir: path.join(serverRoot, 'data'),
      appDist: path.join(serverRoot, '..', 'app', 'dist'),
      databaseUrl: undefined,
      emulators: true,
      timeZone: 'Asia/Shanghai',
      publicBase: 'http://127.0.0.1:8889',
    });
    expect(emulatorsActive(c)).toBe(true);
  });

  // A loopback host, IPv6 included, keeps the emulators on. Any other host needs
  // EMULATORS_ANY_HOST, and EMULATORS=0 turns them off even on loopback.
  it.each([
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', EMULATORS_ANY_HOST: '1' }, true],
    [{ EMULATORS: '0' }, false],
    [{ HOST: '::1' }, true],
  ])('emulators with %o: %s', (env, on) => {
    expect(emulatorsActive(loadConfig(env))).toBe(on);
  });

  // The error must name the variable at fault, so that whoever starts the server knows what to
  // correct.
  it.each([
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ TZ: 'Mars/Olympus' }, /TZ/],
    [{ PORT: 'eighty' }, /PORT/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [{}, 'support@lanqi.example'],
    [{ CONTACT_EMAIL: ' help@lanqi.cn ' }, 'help@lanqi.cn'],
  ])('takes the contact address from %o', (env, address) => {
    expect(loadConfig(env).contactEmail).toBe(address);
  });

  it.each(['not an address', 'a@b', '<x@y.cn>'])('refuses the contact address %s', (address) => {
    expect(() => loadConfig({ CONTACT_EMAIL: address })).toThrow(/CONTACT_EMAIL/);
  });

  // A relative folder is resolved from the current working folder, unlike the defaults, which hang
  // on the server's own folder.
  it('takes given folders from the working folder', () => {
    const c = loadConfig({ DATA_DIR: 'mine', APP_DIST: '/srv/app' });
    expect(c.dataDir).toBe(path.resolve('mine'));
    expect(c.appDist).toBe('/srv/app');
  });

  it('builds public addresses from PUBLIC_BASE without a trailing slash', () => {
    expect(loadConfig({ PUBLIC_BASE: 'https://lanqi.example.com/' }).publicBase).toBe(
      'https://lanqi.example.com',
    );
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '9000' }).publicBase).toBe('http://127.0.0.1:9000');
  });
});

describe('allowed origins', () => {
  const defaults = loadConfig({}).corsOrigins;
  // The two lookalike hosts begin with an allowed name, so a check by prefix would let them in.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8889', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost.evil.com:80', false],
    ['http://127.0.0.1.nip.io:80', false],
    ['https://evil.example', false],
  ])('%s: %s', (origin, allowed) => {
    expect(originAllowed(origin, defaults)).toBe(allowed);
  });

  it('takes a comma list from CORS_ORIGINS', () => {
    const list = loadConfig({ CORS_ORIGINS: 'https://a.example, https://b.example' }).corsOrigins;
    expect(list).toEqual(['https://a.example', 'https://b.example']);
    // A given list replaces the defaults, so localhost is refused once it is not listed.
    expect(originAllowed('http://localhost:5173', list)).toBe(false);
  });
});

describe('npm start behind a proxy', () => {
  const start = path.join(serverRoot, '..', 'scripts', 'start.mjs');
  it.each([
    [{ TRUST_PROXY: '1' }],
    [{ TRUST_PROXY: 'true', EMULATORS: '1' }],
    [{ TRUST_PROXY: '1', EMULATORS_ANY_HOST: '0' }],
  ])('refuses the emulators with %o before building anything', (env) => {
    const run = spawnSync(process.execPath, [start], {
      env: { PATH: process.env.PATH, ...env },
      encoding: 'utf8',
      timeout: 10_000,
    });
    // A script that kept running would be killed after ten seconds with a null status, which fails
    // here too.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/EMULATORS_ANY_HOST=1/);
    expect(run.stdout).not.toMatch(/Building/);
  });
});
