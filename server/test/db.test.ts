import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, type KyselyPlugin, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { ARRAY_ROWS, openDatabase, preparingOnce } from '../src/db/index.js';
import { prepared } from '../src/db/prepared.js';
import type { Database } from '../src/db/schema.js';

interface T {
  t: { id: number; v: string };
}

let db: Kysely<T>;
afterEach(() => db.destroy());

let refuse = false;
// Stands for a plugin that stops the queries of a request given up.
const gate: KyselyPlugin = {
  transformQuery: (args) => {
    if (refuse) throw new Error('refused');
    return args.node;
  },
  transformResult: async (args) => args.result,
};

function open() {
  const file = new SQLite(':memory:');
  refuse = false;
  db = new Kysely<T>({ dialect: new SqliteDialect({ database: preparingOnce(file) }), plugins: [gate] });
  return file;
}

describe('statements prepared once', () => {
  it('answers each call from its own parameters when the SQL text repeats', async () => {
    open();
    await db.schema.createTable('t').addColumn('id', 'integer').addColumn('v', 'text').execute();
    for (const [id, v] of [
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ] as const) {
      await db.insertInto('t').values({ id, v }).execute();
    }
    const pick = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
    expect([await pick(2), await pick(3), await pick(9), await pick(1)]).toEqual([
      { v: 'b' },
      { v: 'c' },
      undefined,
      { v: 'a' },
    ]);
  });

  it('answers rows as arrays only to SQL that asks for them', async () => {
    open();
    await db.schema.createTable('t').addColumn('id', 'integer').addColumn('v', 'text').execute();
    await db.insertInto('t').values({ id: 1, v: 'a' }).execute();
    const text = 'select v, id from t';
    const rows = async (q: string) => (await db.executeQuery(CompiledQuery.raw(q, []))).rows;
    // The same text with and without the request: each keeps its own statement.
    expect(await rows(ARRAY_ROWS + text)).toEqual([['a', 1]]);
    expect(await rows(text)).toEqual([{ v: 'a', id: 1 }]);
    expect(await rows(ARRAY_ROWS + text)).toEqual([['a', 1]]);
  });

  it('keeps working past the number of statements it keeps', async () => {
    open();
    for (let n = 0; n < 1200; n++) {
      const row = await sql<{ n: number }>`select ${sql.lit(n)} as n`.execute(db);
      expect(row.rows[0].n).toBe(n);
    }
  });

  it('rolls a failed transaction back and leaves none open', async () => {
    const file = open();
    await db.schema
      .createTable('t')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('v', 'text')
      .execute();
    await db.insertInto('t').values({ id: 1, v: 'a' }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 2, v: 'b' }).execute();
        await trx.insertInto('t').values({ id: 1, v: 'again' }).execute();
      }),
    ).rejects.toThrow();
    expect(file.inTransaction).toBe(false);
    expect(await db.selectFrom('t').select('id').execute()).toEqual([{ id: 1 }]);
  });
});

describe('queries compiled once', () => {
  // Values used out of argument order, and a constant among them.
  const pick = prepared((db, min: number, name: string) =>
    db
      .selectFrom('categories')
      .select('id')
      .where('name', '=', name)
      .where('id', '>', min)
      .where('id', '<', 100)
      .orderBy('id'),
  );

  it.each([
    [0, 'a', [1, 3]],
    [1, 'a', [3]],
    [0, 'b', [2]],
    [5, 'a', []],
  ])('binds each call its own values: above %i named %s', async (min, name, ids) => {
    open();
    const own = db as unknown as Kysely<Database>;
    await own.schema
      .createTable('categories')
      .addColumn('id', 'integer')
      .addColumn('name', 'text')
      .addColumn('position', 'integer')
      .execute();
    for (const [id, n] of [
      [1, 'a'],
      [2, 'b'],
      [3, 'a'],
      [200, 'a'],
    ] as const) {
      await own.insertInto('categories').values({ id, name: n, position: id }).execute();
    }
    const plain = (await pick(own, min, name)).rows;
    const inTrx = await own.transaction().execute(async (trx) => (await pick(trx, min, name)).rows);
    expect(plain.map((r) => r.id)).toEqual(ids);
    expect(inTrx.map((r) => r.id)).toEqual(ids);
  });
});

it('lets plugins refuse a call of a query compiled before', async () => {
  open();
  const own = db as unknown as Kysely<Database>;
  await own.schema.createTable('categories').addColumn('id', 'integer').addColumn('name', 'text').execute();
  const byName = prepared((d, name: string) =>
    d.selectFrom('categories').select('id').where('name', '=', name),
  );
  expect((await byName(own, 'a')).rows).toEqual([]);
  refuse = true;
  await expect(byName(own, 'a')).rejects.toThrow('refused');
});

describe('a data folder the server cannot write', () => {
  const fresh = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-ro-'));
  const refused = (dir: string) =>
    expect(openDatabase({ sqliteFile: path.join(dir, 'db.sqlite') })).rejects.toThrow(
      /DATA_DIR\) must be writable/,
    );

  it.each([
    [
      'a -shm file that is a folder',
      (dir: string) => {
        fs.mkdirSync(path.join(dir, 'db.sqlite-shm'));
        return dir;
      },
    ],
    [
      'a data folder that is a file',
      (dir: string) => {
        fs.writeFileSync(path.join(dir, 'f'), '');
        return path.join(dir, 'f');
      },
    ],
  ])('stops the start with a clear message: %s', async (_name, prepare) => {
    await refused(prepare(fresh()));
  });

  // Root writes whatever the file mode says.
  it.skipIf(process.getuid?.() === 0)(
    'stops the start with a clear message: a read-only -shm file',
    async () => {
      const dir = fresh();
      fs.writeFileSync(path.join(dir, 'db.sqlite-shm'), '', { mode: 0o444 });
      await refused(dir);
    },
  );
});
