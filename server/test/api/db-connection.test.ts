import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { databaseUnavailable } from '../../src/db/outage.js';
import { type TestApp, testApp } from '../support/app.js';
import { type Cluster, postgresBinDir, startCluster } from '../support/postgres.js';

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

// Its own cluster: restarting the shared one would cut the other test files' connections.
describe.skipIf(!admin)('a database restart under load', () => {
  let cluster: Cluster;
  let t: TestApp;
  let token: string;
  let box: number;
  beforeAll(async () => {
    cluster = startCluster(postgresBinDir()!);
    t = await testApp({}, { pgAdminUrl: cluster.url });
    token = await t.signIn('13866660778');
    box = (await t.post<{ id: number }>('/api/user-box/add', { name: '厨房', type: '0' }, token)).data!.id;
  });
  afterAll(async () => {
    await t?.close();
    cluster?.stop();
  });

  const put = () =>
    t.get(`/api/voice-result/analyze?words=${encodeURIComponent('放入1个苹果')}&boxid=${box}`, token);

  it('fails the requests in flight with the envelope and serves the next ones', async () => {
    let running = true;
    let attempted = 0;
    let acknowledged = 0;
    const refusals = new Set<number>();
    const loop = async () => {
      while (running) {
        attempted++;
        const res = await put();
        if (res.err === 0) acknowledged++;
        else refusals.add(res.err);
      }
    };
    const loops = Array.from({ length: 8 }, loop);
    await new Promise((r) => setTimeout(r, 300));
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    await c.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname <> $1 and pid <> pg_backend_pid()',
      ['postgres'],
    );
    await c.end();
    await new Promise((r) => setTimeout(r, 300));
    await cluster.restart();
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    await Promise.all(loops);

    // Some requests ran into the outage, and each of those got the envelope's "busy, try again".
    expect([...refusals]).toEqual([503]);
    expect(acknowledged).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) expect((await put()).err).toBe(0);
    const rows = await t.db.db
      .selectFrom('batches')
      .select('quantity')
      .where('box_id', '=', box)
      .where('food_id', '=', 52)
      .execute();
    const stored = rows.reduce((sum, r) => sum + r.quantity, 0);
    // A write cut off before its answer may or may not have committed; an answered one must be there.
    expect(stored).toBeGreaterThanOrEqual(acknowledged + 5);
    expect(stored).toBeLessThanOrEqual(attempted + 5);
  });
});

describe('failures that mean the database is away', () => {
  it.each([
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, true],
    [{ code: '55P03', message: 'canceling statement due to lock timeout' }, true],
    [{ code: '08006', message: 'connection failure' }, true],
    [{ code: '53300', message: 'too many connections' }, true],
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, true],
    [{ message: 'Connection terminated unexpectedly' }, true],
    [{ code: 'ENOENT', syscall: 'connect', message: 'connect ENOENT /tmp/s/.s.PGSQL.5432' }, true],
    [{ code: 'ENOENT', syscall: 'open', message: 'no such file or directory' }, false],
    [{ message: 'timeout exceeded when trying to connect' }, true],
    [{ code: 'SQLITE_BUSY', message: 'database is locked' }, true],
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, true],
    [{ code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error' }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed' }, false],
    [new TypeError('x is undefined'), false],
  ])('%o: %s', (error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected);
  });
});
