/*
 * Boots the complete server for a test and lets the test talk to it through in-process requests,
 * without opening a port. testApp creates a temp folder, derives the config from it, opens a
 * database and passes both database and clock to buildApp. The clock is shared by the app and the
 * test, and it stands still until someone advances it; signIn does so by 31 seconds each time. The
 * caller has to call close at the end, because the folder and a PostgreSQL database outlive the
 * test otherwise.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../../src/app.js';
import { type Config, loadConfig } from '../../src/config.js';
import { type Db, openDatabase } from '../../src/db/index.js';

export interface Envelope<T = unknown> {
  err: number;
  errmsg: string;
  data?: T;
}

export class Clock {
  constructor(public t = Date.parse('2026-12-19T02:00:00Z')) {}
  /**
   * An arrow function, because testApp passes clock.now on its own and a plain method would lose
   * its this.
   */
  now = () => new Date(this.t);
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  config: Config;
  /** Signs a new or known number in through the SMS emulator; answers the session token. */
  signIn(mobile: string): Promise<string>;
  get<T = unknown>(url: string, token?: string): Promise<Envelope<T>>;
  post<T = unknown>(url: string, form: Record<string, string>, token?: string): Promise<Envelope<T>>;
  close(): Promise<void>;
}

export function body<T>(res: LightMyRequestResponse): Envelope<T> {
  return res.json() as Envelope<T>;
}

async function freshDatabase(
  dir: string,
  admin: string | undefined,
  requestTimeoutMs: number,
): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (!admin) {
    const db = await openDatabase({ sqliteFile: path.join(dir, 'test.sqlite') });
    return { db, drop: async () => {} };
  }
  // The random folder name makes the database name unique: lanqi-test-Ab3xYz gives
  // t_lanqitestab3xyz. Only letters and digits survive, so it can stand unquoted in the SQL below.
  // It is lower-cased because PostgreSQL folds unquoted names, while the name in the URL is taken
  // literally.
  const name = `t_${path
    .basename(dir)
    .replace(/[^a-z0-9]/gi, '')
    .toLowerCase()}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString(), sqliteFile: '', requestTimeoutMs });
  return {
    db,
    // Goes through the admin connection, since a session cannot drop the database it is connected
    // to; force ends sessions still open on it.
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/**
 * One app over one real database (a SQLite file, or a PostgreSQL database in the postgres run, on
 * the shared cluster unless another one is given).
 */
export async function testApp(
  env: NodeJS.ProcessEnv = {},
  options: { pgAdminUrl?: string } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-test-'));
  // env is spread last, so a test can override each of these defaults.
  const config = loadConfig({
    LOG: '0',
    RATE_LIMIT_MAX: '0',
    DATA_DIR: dir,
    APP_DIST: path.join(dir, 'no-app'),
    ...env,
  });
  const clock = new Clock();
  const { db, drop } = await freshDatabase(
    dir,
    options.pgAdminUrl ?? inject('pgAdminUrl'),
    config.requestTimeoutMs,
  );
  const app = await buildApp(config, { db, now: clock.now });
  await app.ready();

  const get = async <T>(url: string, token?: string) =>
    body<T>(await app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} }));
  const post = async <T>(url: string, form: Record<string, string>, token?: string) =>
    body<T>(
      await app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(form).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: token } : {}),
        },
      }),
    );

  return {
    app,
    db,
    clock,
    config,
    get,
    post,
    async signIn(mobile: string) {
      const sent = await post('/api/login-sms/send', { mobile });
      if (sent.err !== 0) throw new Error(`send failed: ${sent.errmsg}`);
      const inbox = await get<{ code: string }>(`/__dev/sms?mobile=${mobile}`);
      const res = await app.inject({
        method: 'GET',
        url: `/api/login?mobile=${mobile}&code=${inbox.data?.code}`,
      });
      const token = res.headers.authorization;
      if (typeof token !== 'string') throw new Error(`sign-in failed: ${res.body}`);
      // Later sends for the same number must not trip the 30-second rule.
      clock.advance(31_000);
      return token;
    },
    async close() {
      // The order matters: requests stop before their database closes, and the folder goes last
      // because the SQLite file lives in it.
      await app.close();
      await db.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
