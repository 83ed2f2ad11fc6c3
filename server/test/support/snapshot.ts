/*
 * Reads whole tables in a fixed row order, so two snapshots differ only where the data does.
 */
import type { Db } from '../../src/db/index.js';

const TABLES = ['users', 'boxes', 'friend_links', 'inventory', 'batches', 'activities', 'chats'] as const;

/** Every row a request could change, for before/after comparisons. */
export async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    out[table] = await db.db.selectFrom(table).selectAll().orderBy('id').execute();
  }
  // Ordered by box and user together to keep the row order stable.
  out.box_members = await db.db
    .selectFrom('box_members')
    .selectAll()
    .orderBy('box_id')
    .orderBy('user_id')
    .execute();
  return out;
}
