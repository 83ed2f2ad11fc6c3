import type { Kysely, Transaction } from 'kysely';
import type { DialectName } from './migrations.js';
import type { Database } from './schema.js';

// PostgreSQL aborts one side of a deadlock or of a serialization conflict; the whole transaction is
// then safe to run again.
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 6;

export function retryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

const pause = (attempt: number) => new Promise((r) => setTimeout(r, Math.random() * 10 * 2 ** attempt));

/** Runs the work in one transaction, again from the start when the database aborted it for a conflict. */
export async function transact<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (attempt >= ATTEMPTS || !retryable(err)) throw err;
      await pause(attempt);
    }
  }
}

/**
 * A transaction that changes one fridge's stock. The fridge row is locked first, so writers of one
 * fridge queue up in the same order instead of locking batches in the order their sentences name them.
 */
export function transactOnBox<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  boxId: number,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return transact(db, async (trx) => {
    if (dialect === 'postgres') {
      await trx.selectFrom('boxes').select('id').where('id', '=', boxId).forUpdate().execute();
    }
    return work(trx);
  });
}
