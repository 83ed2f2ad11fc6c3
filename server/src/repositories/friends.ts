import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { FAMILY_CODE_LENGTH } from '../lib/crypto.js';
import { AppError, Err, notFound } from '../lib/errors.js';
import type { FriendBoxRecord } from '../lib/schemas.js';
import { boxRecord, joinByFamilyCode } from './boxes.js';
import { healthOf } from './health.js';

export async function listFriendBoxes(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  timeZone: string,
): Promise<FriendBoxRecord[]> {
  const rows = await db
    .selectFrom('friend_links as l')
    .innerJoin('boxes as b', 'b.id', 'l.box_id')
    .selectAll('b')
    .select(['l.id as link_id'])
    .where('l.user_id', '=', userId)
    .orderBy('l.id')
    .execute();
  const health = await healthOf(
    db,
    rows.map((r) => r.id),
    now,
    timeZone,
  );
  return rows.map(({ link_id, ...box }) => ({
    box_id: String(link_id),
    user_id: String(box.user_id),
    // A friend sees the fridge, not its owner's sharing or default settings.
    ...boxRecord(
      { ...box, share_code: null, family_code: null, is_default: 0 },
      health.get(box.id),
      timeZone,
    ),
  }));
}

/**
 * Adds the fridge a code names: a share code links it for looking into, a family code makes the user
 * one of its members. Answers which of the two it was and the fridge's id.
 */
export async function addFriendByCode(
  db: Kysely<Database>,
  userId: number,
  code: string,
  now: Date,
): Promise<{ role: 'friend' | 'member'; box_id: number }> {
  const normalised = code.trim().toUpperCase();
  if (!normalised) throw new AppError(Err.shareCodeUnknown, '分享码不存在或已失效');
  if (normalised.length === FAMILY_CODE_LENGTH) {
    const joined = await joinByFamilyCode(db, userId, normalised, now);
    if (joined === undefined) throw new AppError(Err.shareCodeUnknown, '分享码不存在或已失效');
    return { role: 'member', box_id: joined };
  }
  const box = await db
    .selectFrom('boxes')
    .select(['id', 'user_id'])
    .where('share_code', '=', normalised)
    .executeTakeFirst();
  if (!box) throw new AppError(Err.shareCodeUnknown, '分享码不存在或已失效');
  if (box.user_id === userId) throw new AppError(Err.ownBox, '不能添加自己的冰箱');
  await db
    .insertInto('friend_links')
    .values({ user_id: userId, box_id: box.id, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'box_id']).doNothing())
    .execute();
  return { role: 'friend', box_id: box.id };
}

export async function deleteFriendLink(db: Kysely<Database>, userId: number, linkId: number): Promise<void> {
  // Matching on user_id as well means that another user's link id deletes nothing and ends in the
  // same not-found error.
  const res = await db
    .deleteFrom('friend_links')
    .where('id', '=', linkId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw notFound('好友冰箱');
}

/** The fridges of one owner that are linked to the caller. */
export async function linkedBoxesOf(
  db: Kysely<Database>,
  userId: number,
  ownerId: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('friend_links as l')
    .innerJoin('boxes as b', 'b.id', 'l.box_id')
    .select('b.id')
    .where('l.user_id', '=', userId)
    .where('b.user_id', '=', ownerId)
    .execute();
  return rows.map((r) => r.id);
}
