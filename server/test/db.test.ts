import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { preparingOnce } from '../src/db/index.js';

interface T {
  t: { id: number; v: string };
}

let db: Kysely<T>;
afterEach(() => db.destroy());

function open() {
  const file = new SQLite(':memory:');
  db = new Kysely<T>({ dialect: new SqliteDialect({ database: preparingOnce(file) }) });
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
