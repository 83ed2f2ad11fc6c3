import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { newToken, sha256 } from '../lib/crypto.js';

const DAY_MS = 86_400_000;

/** Opens a session; the token itself is only ever handed to the client. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  days: number,
): Promise<string> {
  const token = newToken();
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + days * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

// Every signed-in request starts here.
const sessionByHash = prepared((db, hash: string) =>
  db.selectFrom('sessions').select(['id', 'user_id', 'expires_at']).where('token_hash', '=', hash),
);

/** The user of a live session. Use slides the expiry forward, at most once a day. */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
  days: number,
): Promise<number | undefined> {
  const hash = sha256(token);
  const [row] = (await sessionByHash(db, hash)).rows;
  if (!row) return undefined;
  const expires = Date.parse(row.expires_at);
  if (expires <= now.getTime()) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return undefined;
  }
  const renewed = now.getTime() + days * DAY_MS;
  if (renewed - expires > DAY_MS) {
    await db
      .updateTable('sessions')
      .set({ expires_at: new Date(renewed).toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
  return row.user_id;
}

/** Ends the session of this token, if it is one. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}
