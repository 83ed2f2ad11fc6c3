/*
 * Reads one SQLite file over two connections, one from openDatabase and one bare Kysely, and
 * expects the same inventory list from both. The setup writes through the first connection only,
 * in sessions a minute apart, each a transaction around voiceInventory. The first two tests only
 * read and rely on exactly that stock; the last one changes it and so has to come after them.
 * There the list is compared with that of a connection opened just for the purpose, which can
 * remember nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { listInventory, resetItem, voiceInventory } from '../src/repositories/inventory.js';

// The list reads its rows as arrays where the driver answers them so, and as objects elsewhere
// (PostgreSQL); both must give the very same answer.
let dir: string;
let fast: Db;
/**
 * Opened without the wrapper that answers arrays, so its rows come as objects, as they do from
 * PostgreSQL.
 */
let plain: Kysely<Database>;
let userId: number;
const boxes: number[] = [];
const ZONE = 'Asia/Shanghai';
/**
 * Catalog ids of 鸡蛋 and 西红柿, present as soon as openDatabase has run.
 */
const EGG = 1;
const TOMATO = 2;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-list-'));
  const file = path.join(dir, 'list.sqlite');
  // Has to come first: it creates the tables that the second connection finds in the file.
  fast = await openDatabase({ sqliteFile: file });
  plain = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  // In Shanghai this is 23:59:30, so the session a minute later falls on the next day.
  const stamp = '2026-12-19T15:59:30.000Z';
  ({ id: userId } = await fast.db
    .insertInto('users')
    .values({
      mobile: '13800000000',
      wx_openid: null,
      nickname: null,
      avatar_url: null,
      avatar_file: null,
      created_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow());
  for (const name of ['厨房', '车库']) {
    const { id } = await fast.db
      .insertInto('boxes')
      .values({
        user_id: userId,
        name,
        brand: '',
        type: 0,
        addr: '',
        gps_lat: 0,
        gps_lng: 0,
        share_code: null,
        is_default: 0,
        created_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    boxes.push(id);
  }
  // Put-ins a minute apart, across midnight in Shanghai, so the order and the local dates show.
  let t = Date.parse(stamp);
  // Runs one visit to a fridge in its own transaction. All its batches share one time, and the
  // clock then moves a minute on for the next visit.
  const session = async (box: number, run: (inv: ReturnType<typeof voiceInventory>) => Promise<void>) => {
    const now = new Date(t);
    t += 60_000;
    await fast.db.transaction().execute((trx) => run(voiceInventory(trx, 'sqlite', box, userId, now, ZONE)));
  };
  const [kitchen, garage] = boxes;
  await session(kitchen, async (inv) => {
    await inv.addBatch(EGG, 6, '个', '2027-01-10');
    await inv.addBatch(EGG, 1, '盒', '2026-12-30');
  });
  await session(kitchen, async (inv) => {
    // A second batch of the same food and unit: summed, the earlier expiry shown.
    await inv.addBatch(EGG, 4, '个', '2026-12-22');
    // The quotes and the backslash show that a name comes through both ways of reading unchanged.
    const jam = await inv.addOwnFood('自制"果酱"\\', '瓶');
    await inv.addBatch(jam.id, 2, '瓶', '2026-12-26');
    // In floating point 0.1 + 0.2 is 0.30000000000000004, while the list is expected to show 0.3.
    await inv.addBatch(jam.id, 0.1, '斤', '2026-12-27');
    await inv.addBatch(jam.id, 0.2, '斤', '2026-12-28');
  });
  await session(garage, async (inv) => {
    const pickles = await inv.addOwnFood('泡菜', '坛');
    await inv.addBatch(pickles.id, 1, '坛', '2027-03-01');
    // Used up: kept as history, never listed.
    const used = await inv.addBatch(TOMATO, 3, '个', '2026-12-25');
    await inv.setRest(used, 0);
    await inv.addBatch(TOMATO, 1.5, '斤', '2026-12-24');
  });
  await session(garage, async (inv) => {
    // The garage's only eggs, used up at once, so the list may show eggs for the kitchen alone.
    const gone = await inv.addBatch(EGG, 2, '个', '2026-12-29');
    await inv.setRest(gone, 0);
  });
});

afterAll(async () => {
  await plain.destroy();
  await fast.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('inventory list', () => {
  it('answers the same from array rows and from object rows', async () => {
    // Both fridges, each alone, the reverse order, and none at all, which has to give an answer
    // and not an SQL error.
    for (const ids of [boxes, [boxes[0]], [boxes[1]], [boxes[1], boxes[0]], []]) {
      expect(await listInventory(fast.db, ids, ZONE)).toEqual(await listInventory(plain, ids, ZONE));
    }
  });

  it('lists own foods by their names, one item per food and unit, without used-up batches', async () => {
    // The latest put-in comes first, so the garage, visited last, leads. In the kitchen the eggs
    // by 个 stand before those by 盒 because the second visit added 4 to the first 6.
    const items = await listInventory(fast.db, boxes, ZONE);
    expect(
      items.map((i) => [i.box_id, i.item_name, i.unit, i.quantity, i.expiry_date, i.category_id]),
    ).toEqual([
      [boxes[1], '西红柿', '斤', 1.5, '2026-12-24', 1],
      [boxes[1], '泡菜', '坛', 1, '2027-03-01', 9],
      [boxes[0], '自制"果酱"\\', '斤', 0.3, '2026-12-27', 9],
      [boxes[0], '自制"果酱"\\', '瓶', 2, '2026-12-26', 9],
      [boxes[0], '鸡蛋', '个', 10, '2026-12-22', 5],
      [boxes[0], '鸡蛋', '盒', 1, '2026-12-30', 5],
    ]);
    // Own foods are numbered above a million, clear of the catalog's ids.
    expect(
      items
        .filter((i) => i.item_name !== '鸡蛋' && i.item_name !== '西红柿')
        .every((i) => i.item_id > 1_000_000),
    ).toBe(true);
    // The item keeps the time of its first put-in beside that of its last, both in local time and
    // without a zone.
    const egg = items.find((i) => i.item_id === EGG && i.unit === '个')!;
    expect([egg.created_at, egg.last_dateadd]).toEqual(['2026-12-19T23:59:30', '2026-12-20T00:00:30']);
  });

  it('stays right as the fridges change after a listing', async () => {
    // A database seen for the first time each time: nothing remembered from earlier lists.
    const fresh = async () => {
      const once = new Kysely<Database>({
        dialect: new SqliteDialect({ database: new SQLite(path.join(dir, 'list.sqlite')) }),
      });
      try {
        return await listInventory(once, boxes, ZONE);
      } finally {
        await once.destroy();
      }
    };
    const [kitchen, garage] = boxes;
    let t = Date.parse('2026-12-21T08:00:00.000Z');
    const changes: [number, (inv: ReturnType<typeof voiceInventory>) => Promise<unknown>][] = [
      // More of a food already listed: a new last put-in, a new sum.
      [kitchen, (inv) => inv.addBatch(EGG, 2, '个', '2026-12-31')],
      // A food new to the fridge.
      [garage, (inv) => inv.addBatch(3, 1, '盒', '2026-12-23')],
      // Used up.
      [garage, async (inv) => inv.setRest((await inv.batches(TOMATO))[0].batchId, 0)],
    ];
    for (const [box, change] of changes) {
      // Listing before each change gives anything kept from this list the chance to be out of date
      // in the comparison that follows.
      await listInventory(fast.db, boxes, ZONE);
      t += 60_000;
      const now = new Date(t);
      await fast.db
        .transaction()
        .execute((trx) => change(voiceInventory(trx, 'sqlite', box, userId, now, ZONE)));
      expect(await listInventory(fast.db, boxes, ZONE)).toEqual(await fresh());
    }
    // The food removed and put in again is a new item.
    await fast.db.transaction().execute((trx) => resetItem(trx, kitchen, EGG, userId, new Date(t)));
    t += 60_000;
    await fast.db
      .transaction()
      .execute((trx) =>
        voiceInventory(trx, 'sqlite', kitchen, userId, new Date(t), ZONE).addBatch(
          EGG,
          1,
          '个',
          '2027-01-02',
        ),
      );
    const items = await listInventory(fast.db, boxes, ZONE);
    expect(items).toEqual(await fresh());
    // Three changes and one more minute after 08:00 UTC make 08:04, 16:04 in Shanghai. The amount
    // is 1, not 13: the 12 eggs from before the reset no longer count.
    expect(items[0]).toMatchObject({ item_id: EGG, quantity: 1, created_at: '2026-12-21T16:04:00' });
  });
});
