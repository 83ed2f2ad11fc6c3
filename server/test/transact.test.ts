/*
 * Checks which errors make transact run its work again, without a real database. A stub throws one
 * prepared error per transaction and then succeeds, and the tests compare how often it was entered
 * with what the error code calls for.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { transact } from '../src/db/transact.js';

/** A database whose transactions fail with the given errors, in turn, before succeeding. */
function failing(errors: unknown[]) {
  let runs = 0;
  const db = {
    transaction: () => ({
      execute: async (work: (trx: unknown) => Promise<unknown>) => {
        runs++;
        // Takes errors from the caller's own array. Two errors mean two failed runs and success on
        // the third.
        const err = errors.shift();
        if (err) throw err;
        return work({});
      },
    }),
  } as unknown as Kysely<Database>;
  return { db, runs: () => runs };
}

/**
 * Carries the SQLSTATE in code, where the pg driver puts it.
 */
const pgError = (code: string) => Object.assign(new Error(code), { code });

describe('transactions aborted by the database', () => {
  it.each([
    ['a deadlock', [pgError('40P01')], 2],
    ['a serialization failure', [pgError('40001'), pgError('40001')], 3],
  ])('run again after %s', async (_n, errors, runs) => {
    const f = failing(errors);
    await expect(transact(f.db, async () => 'done')).resolves.toBe('done');
    expect(f.runs()).toBe(runs);
  });

  it.each([
    ['a unique violation', pgError('23505')],
    ['a lost connection', pgError('57P01')],
    ['a refusal of the app', new Error('冰箱不存在')],
  ])('give up at once on %s', async (_n, err) => {
    const f = failing([err]);
    await expect(transact(f.db, async () => 'done')).rejects.toBe(err);
    expect(f.runs()).toBe(1);
  });

  it('stop retrying after a few tries', async () => {
    // Twenty errors rather than an endless supply: a transact that never gave up would succeed on
    // run 21 and fail the test instead of hanging.
    const f = failing(Array.from({ length: 20 }, () => pgError('40P01')));
    await expect(transact(f.db, async () => 'done')).rejects.toMatchObject({ code: '40P01' });
    expect(f.runs()).toBeLessThan(10);
  });
});
