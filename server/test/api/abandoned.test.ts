import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type TestApp, testApp } from '../support/app.js';

const TIMEOUT_MS = 400;
let t: TestApp;
let token: string;
let box: number;
let port: number;
beforeAll(async () => {
  t = await testApp({ REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) });
  token = await t.signIn('13844440001');
  box = (await t.post<{ id: number }>('/api/user-box/add', { name: '冰箱', type: '0' }, token)).data!.id;
  // Port 0 lets the system pick a free port, so the number is known only after listen has
  // resolved.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Keeps the fridges table from being read for a while, as a slow database under load would. */
function holdDatabase(ms: number): Promise<void> {
  // The promise settles when the transaction ends. The tests keep it and await it later; awaiting
  // it at once would let the hold pass before any request is sent.
  return t.db.db.transaction().execute(async (trx) => {
    // SQLite has one connection, which this transaction holds; PostgreSQL needs a lock.
    if (t.db.dialect === 'postgres') await sql`lock table boxes in access exclusive mode`.execute(trx);
    await sleep(ms);
  });
}

/** Sends a request and hangs up before any answer, as a client that timed out does. */
function abandon(method: string, path: string, body: string, afterMs: number): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method,
      path,
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Destroying the request can emit an error, which Node would throw if nobody listened. A
    // second resolve has no effect.
    req.on('error', () => resolve());
    req.end(body);
    setTimeout(() => {
      req.destroy();
      resolve();
    }, afterMs);
  });
}

const countBoxes = async () =>
  (await t.db.db.selectFrom('boxes').select('id').where('name', 'like', '弃%').execute()).length;
const apples = async () =>
  (
    await t.db.db
      .selectFrom('batches')
      .select('id')
      .where('box_id', '=', box)
      .where('food_id', '=', 52)
      .execute()
  ).length;

describe('requests nobody waits for', () => {
  it('stop before their next query once the client hangs up', async () => {
    const held = holdDatabase(600);
    // Gives the transaction time to begin before the requests arrive.
    await sleep(50);
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        abandon('POST', '/api/user-box/add', `name=${encodeURIComponent(`弃${i}`)}&type=0`, 150),
      ),
    );
    // A late insert could only show up once the table is free, so the count waits for that and 300
    // ms more.
    await held;
    await sleep(300);
    expect(await countBoxes()).toBe(0);
    expect((await t.get('/api/user-box/list', token)).err).toBe(0);
  });

  it('answer "busy" at the time limit and leave nothing half done', async () => {
    // With a 400 ms limit the hold lasts 1000 ms. An answer within 800 ms therefore comes from the
    // limit, not from the database becoming free.
    const held = holdDatabase(TIMEOUT_MS * 2 + 200);
    await sleep(50);
    const started = Date.now();
    const res = await t.get(
      `/api/voice-result/analyze?words=${encodeURIComponent('放入1个苹果')}&boxid=${box}`,
      token,
    );
    expect(res).toMatchObject({ err: 503, errmsg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 2);
    await held;
    await sleep(300);
    expect(await apples()).toBe(0);
    // The same sentence works once the database is free, so the zero above is not due to the
    // words.
    expect(
      (
        await t.get(
          `/api/voice-result/analyze?words=${encodeURIComponent('放入1个苹果')}&boxid=${box}`,
          token,
        )
      ).err,
    ).toBe(0);
    expect(await apples()).toBe(1);
  });
});

// SQLite has one connection, which the held transaction takes: there the question does not arise.
describe.skipIf(!inject('pgAdminUrl'))('a query stuck behind a lock', () => {
  it('gives its connection back at the time limit, so routes on other tables are still served', async () => {
    const held = holdDatabase(TIMEOUT_MS * 8);
    await sleep(50);
    // More requests than the pool has connections, all waiting for the locked table.
    const stuck = await Promise.all(Array.from({ length: 12 }, () => t.get('/api/user-box/list', token)));
    expect(stuck.map((a) => a.err)).toEqual(Array(12).fill(503));
    // The table lock is still held: the blocks table is free, and so must be a connection.
    const other = await t.get('/api/location/nearby-blocks?lat=39.9&lng=116.4', token);
    expect(other.err).toBe(0);
    await held;
  });
});
