import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { ChatContextStore } from '../voice/port.js';

// Run on every voice command.
const contextOf = prepared((db, chatId: number, userId: number, boxId: number) =>
  db
    .selectFrom('chats')
    .select('context')
    .where('id', '=', chatId)
    .where('user_id', '=', userId)
    .where('box_id', '=', boxId),
);
const touch = prepared((db, context: string, stamp: string, chatId: number, userId: number, boxId: number) =>
  db
    .updateTable('chats')
    .set({ context, updated_at: stamp })
    .where('id', '=', chatId)
    .where('user_id', '=', userId)
    .where('box_id', '=', boxId),
);
const start = prepared((db, userId: number, boxId: number, context: string, stamp: string) =>
  db
    .insertInto('chats')
    .values({ user_id: userId, box_id: boxId, context, updated_at: stamp })
    .returning('id'),
);

/** Dialogue contexts of one user in one fridge; anyone else's chat id reads as a new dialogue. */
export function chatStore(db: Kysely<Database>, userId: number, boxId: number, now: Date): ChatContextStore {
  return {
    async get(chatId: number): Promise<string | undefined> {
      if (!Number.isInteger(chatId) || chatId < 1 || chatId > 2147483647) return undefined;
      const [row] = (await contextOf(db, chatId, userId, boxId)).rows;
      return row?.context;
    },
    async put(chatId: number | undefined, context: string): Promise<number> {
      const stamp = now.toISOString();
      if (chatId !== undefined && Number.isInteger(chatId) && chatId >= 1 && chatId <= 2147483647) {
        const res = await touch(db, context, stamp, chatId, userId, boxId);
        if (Number(res.numAffectedRows ?? 0) > 0) return chatId;
      }
      const [row] = (await start(db, userId, boxId, context, stamp)).rows;
      return row.id;
    },
  };
}

const DAY_MS = 86_400_000;

/** Removes dialogues untouched for a day: a dialogue lives while the assistant page stays open. */
export async function sweepChats(db: Kysely<Database>, now: Date): Promise<number> {
  const res = await db
    .deleteFrom('chats')
    .where('updated_at', '<', new Date(now.getTime() - DAY_MS).toISOString())
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** A sweep of old dialogues that does its work at most once per `everyMs`, whatever the traffic. */
export function chatSweeper(db: Kysely<Database>, everyMs = 5 * 60_000): (now: Date) => Promise<number> {
  let last = Number.NEGATIVE_INFINITY;
  return async (now) => {
    if (now.getTime() - last < everyMs) return 0;
    last = now.getTime();
    return sweepChats(db, now);
  };
}
