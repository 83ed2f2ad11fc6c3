import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type TestApp, testApp } from '../support/app.js';

const admin = inject('pgAdminUrl');

describe.skipIf(!admin)('database connections', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp();
    token = await t.signIn('13866660777');
  });
  afterAll(() => t.close());

  it('survive the database dropping the idle ones', async () => {
    expect((await t.get('/api/user-box/list', token)).err).toBe(0);
    // Only this file's database: the other test files run at the same time.
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(t.db.db);
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    // Ends the app's sessions, as a restart or an administrator would.
    await c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [
      rows[0].name,
    ]);
    await c.end();
    await new Promise((r) => setTimeout(r, 100));
    expect((await t.get('/api/user-box/list', token)).err).toBe(0);
  });
});
