import { type Kysely, sql, type Transaction } from 'kysely';
import type { DialectName } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Box, Database } from '../db/schema.js';
import { transactOnBox } from '../db/transact.js';
import { familyCode, shareCode } from '../lib/crypto.js';
import { AppError, Err, notFound } from '../lib/errors.js';
import { typedName } from '../lib/names.js';
import type { BoxRecord, UserBoxRecord } from '../lib/schemas.js';
import { localDateTimeOf } from '../lib/time.js';
import { type BoxHealth, healthOf } from './health.js';
import { publicName } from './users.js';

/**
 * What a user may set on a fridge. Brand, share code and default mark are left out, so `editBox`
 * cannot change them.
 */
export interface BoxFields {
  name: string;
  addr: string;
  type: number;
  gpsLat: number;
  gpsLng: number;
}

/**
 * Flattens a row for the client. A fridge without a share code gets an empty string, and one
 * without a health entry shows zero items and an empty status.
 */
export function boxRecord(box: Box, health: BoxHealth | undefined, timeZone: string): BoxRecord {
  return {
    id: box.id,
    box_name: box.name,
    box_brand: box.brand,
    box_type: box.type,
    share_code: box.share_code ?? '',
    created_at: localDateTimeOf(box.created_at, timeZone),
    is_default: box.is_default ? 1 : 0,
    inventory_count: health?.itemCount ?? 0,
    addr: box.addr,
    health_status: health?.short ?? '',
    gps_lat: box.gps_lat,
    gps_lng: box.gps_lng,
  };
}

export function ownBoxes(db: Kysely<Database>, userId: number): Promise<Box[]> {
  return db.selectFrom('boxes').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function ownBoxIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('boxes')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Fridges the user joined by a family code, in the order joined, with their owners' shown names. */
export async function memberBoxes(
  db: Kysely<Database>,
  userId: number,
): Promise<(Box & { owner_name: string })[]> {
  const rows = await db
    .selectFrom('box_members as m')
    .innerJoin('boxes as b', 'b.id', 'm.box_id')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .selectAll('b')
    .select(['u.nickname', 'u.mobile'])
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at')
    .orderBy('b.id')
    .execute();
  return rows.map(({ nickname, mobile, ...box }) => ({
    ...box,
    owner_name: publicName({ nickname, mobile }),
  }));
}

/** Every fridge the user may write to: the own ones first, then those joined as a member. */
export async function writableBoxIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const [own, member] = await Promise.all([
    ownBoxIds(db, userId),
    db.selectFrom('box_members').select('box_id').where('user_id', '=', userId).orderBy('box_id').execute(),
  ]);
  return [...own, ...member.map((m) => m.box_id)];
}

/**
 * The user's fridge list: own fridges as they are, then member fridges. A member sees neither code of
 * someone else's fridge; a member fridge is the default one only for a user without a fridge of their own.
 */
export async function listBoxes(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  timeZone: string,
): Promise<UserBoxRecord[]> {
  const [own, joined] = await Promise.all([ownBoxes(db, userId), memberBoxes(db, userId)]);
  const health = await healthOf(
    db,
    [...own, ...joined].map((b) => b.id),
    now,
    timeZone,
  );
  return [
    ...own.map((b) => ({
      ...boxRecord(b, health.get(b.id), timeZone),
      family_code: b.family_code ?? '',
      role: 'owner' as const,
    })),
    ...joined.map(({ owner_name, ...b }, i) => ({
      ...boxRecord(
        { ...b, share_code: null, is_default: own.length === 0 && i === 0 ? 1 : 0 },
        health.get(b.id),
        timeZone,
      ),
      family_code: '',
      role: 'member' as const,
      owner_name,
    })),
  ];
}

/**
 * Filtering by owner in the query itself means a foreign fridge yields no row, which `ownedBox`
 * turns into the refusal.
 */
const boxOfUser = prepared((db, boxId: number, userId: number) =>
  db.selectFrom('boxes').selectAll().where('id', '=', boxId).where('user_id', '=', userId),
);

/** The caller's own fridge; a foreign or missing one is refused alike. */
export async function ownedBox(db: Kysely<Database>, userId: number, boxId: number): Promise<Box> {
  const [box] = (await boxOfUser(db, boxId, userId)).rows;
  if (!box) throw notFound('冰箱');
  return box;
}

const boxWritableBy = prepared((db, boxId: number, userId: number, memberId: number) =>
  db
    .selectFrom('boxes')
    .selectAll()
    .where('id', '=', boxId)
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb.exists(
          eb
            .selectFrom('box_members')
            .select('box_members.user_id')
            .whereRef('box_members.box_id', '=', 'boxes.id')
            .where('box_members.user_id', '=', memberId),
        ),
      ]),
    ),
);

/**
 * The one check of who may change what a fridge holds: its owner and its members. Everyone else
 * (a friend who was given its share code included) is refused as for a fridge that does not exist.
 */
export async function writableBox(db: Kysely<Database>, userId: number, boxId: number): Promise<Box> {
  const [box] = (await boxWritableBy(db, boxId, userId, userId)).rows;
  if (!box) throw notFound('冰箱');
  return box;
}

/**
 * Runs a change to a fridge's stock for a user, in one transaction that first locks the fridge row
 * and then makes the write check. Ending a member's access locks the same row, so a member's write
 * either lands before the access ends or is refused; it never lands after.
 */
export function writeToBox<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number,
  boxId: number,
  work: (trx: Transaction<Database>, box: Box) => Promise<T>,
): Promise<T> {
  return transactOnBox(db, dialect, boxId, async (trx) => work(trx, await writableBox(trx, userId, boxId)));
}

/** A fridge the caller may look into: an own one, one joined as a member, or one a friend shared. */
export async function readableBox(db: Kysely<Database>, userId: number, boxId: number): Promise<Box> {
  const box = await db
    .selectFrom('boxes')
    .selectAll()
    .where('id', '=', boxId)
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb.exists(
          eb
            .selectFrom('friend_links')
            .select('friend_links.id')
            .whereRef('friend_links.box_id', '=', 'boxes.id')
            .where('friend_links.user_id', '=', userId),
        ),
        eb.exists(
          eb
            .selectFrom('box_members')
            .select('box_members.user_id')
            .whereRef('box_members.box_id', '=', 'boxes.id')
            .where('box_members.user_id', '=', userId),
        ),
      ]),
    )
    .executeTakeFirst();
  if (!box) throw notFound('冰箱');
  return box;
}

export async function addBox(db: Kysely<Database>, userId: number, f: BoxFields, now: Date): Promise<number> {
  const name = typedName(f.name);
  const insert = (isDefault: number) =>
    db
      .insertInto('boxes')
      .values({
        user_id: userId,
        name,
        brand: '',
        type: f.type,
        addr: f.addr,
        gps_lat: f.gpsLat,
        gps_lng: f.gpsLng,
        share_code: null,
        family_code: null,
        is_default: isDefault,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The first fridge of a user becomes the default one. When two first adds race, the unique
  // index on the default mark lets one win and the other is added as an ordinary fridge.
  const existing = await db.selectFrom('boxes').select('id').where('user_id', '=', userId).limit(1).execute();
  if (existing.length > 0) return (await insert(0)).id;
  try {
    return (await insert(1)).id;
  } catch {
    return (await insert(0)).id;
  }
}

export async function editBox(
  db: Kysely<Database>,
  userId: number,
  boxId: number,
  f: BoxFields,
): Promise<void> {
  const res = await db
    .updateTable('boxes')
    .set({ name: typedName(f.name), type: f.type, addr: f.addr, gps_lat: f.gpsLat, gps_lng: f.gpsLng })
    .where('id', '=', boxId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('冰箱');
}

/** Deletes a fridge with its food, links, members and history; another fridge inherits the default mark. */
export async function deleteBox(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number,
  boxId: number,
): Promise<void> {
  await transactOnBox(db, dialect, boxId, async (trx) => {
    const box = await trx
      .selectFrom('boxes')
      .select(['id', 'is_default'])
      .where('id', '=', boxId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!box) throw notFound('冰箱');
    await trx.deleteFrom('batches').where('box_id', '=', boxId).execute();
    await trx.deleteFrom('inventory').where('box_id', '=', boxId).execute();
    await trx.deleteFrom('activities').where('box_id', '=', boxId).execute();
    await trx.deleteFrom('chats').where('box_id', '=', boxId).execute();
    await trx.deleteFrom('friend_links').where('box_id', '=', boxId).execute();
    await trx.deleteFrom('box_members').where('box_id', '=', boxId).execute();
    await trx.deleteFrom('boxes').where('id', '=', boxId).execute();
    if (box.is_default) {
      const next = await trx
        .selectFrom('boxes')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (next) await trx.updateTable('boxes').set({ is_default: 1 }).where('id', '=', next.id).execute();
    }
  });
}

/**
 * Stores a new code of one kind on the owner's fridge, or answers the one it has, so the copies
 * already handed out stay valid. One statement does both, so requests at once agree on the code.
 */
async function generateCode(
  db: Kysely<Database>,
  userId: number,
  boxId: number,
  column: 'share_code' | 'family_code',
  draw: () => string,
): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .updateTable('boxes')
        .set({ [column]: sql<string>`coalesce(${sql.ref(column)}, ${draw()})` })
        .where('id', '=', boxId)
        .where('user_id', '=', userId)
        .returning(column)
        .executeTakeFirst();
      const code = row?.[column];
      if (!code) throw notFound('冰箱');
      return code;
    } catch (err) {
      // A clash with another fridge's code hits the unique index; draw again.
      if (err instanceof AppError || attempt >= 4) throw err;
    }
  }
}

/** Turns sharing on; a fridge already shared keeps its code. */
export function generateShareCode(db: Kysely<Database>, userId: number, boxId: number): Promise<string> {
  return generateCode(db, userId, boxId, 'share_code', shareCode);
}

/** Turns sharing off: the code is withdrawn and the friends already linked lose the fridge too. */
export async function cancelShareCode(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number,
  boxId: number,
): Promise<void> {
  await transactOnBox(db, dialect, boxId, async (trx) => {
    await ownedBox(trx, userId, boxId);
    await trx.updateTable('boxes').set({ share_code: null }).where('id', '=', boxId).execute();
    await trx.deleteFrom('friend_links').where('box_id', '=', boxId).execute();
  });
}

/** Turns the household fridge on; a fridge that has a family code keeps it. */
export function generateFamilyCode(db: Kysely<Database>, userId: number, boxId: number): Promise<string> {
  return generateCode(db, userId, boxId, 'family_code', familyCode);
}

/** Ends some or all memberships of a fridge, with the dialogues they held in it, inside `trx`. */
async function endMemberships(trx: Transaction<Database>, boxId: number, userId?: number): Promise<number> {
  const members = trx.selectFrom('box_members').select('user_id').where('box_id', '=', boxId);
  const scoped = userId === undefined ? members : members.where('user_id', '=', userId);
  await trx.deleteFrom('chats').where('box_id', '=', boxId).where('user_id', 'in', scoped).execute();
  let gone = trx.deleteFrom('box_members').where('box_id', '=', boxId);
  if (userId !== undefined) gone = gone.where('user_id', '=', userId);
  return Number((await gone.executeTakeFirst()).numDeletedRows);
}

/** Turns the household fridge off: the code is withdrawn and every member loses the fridge at once. */
export async function cancelFamilyCode(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number,
  boxId: number,
): Promise<void> {
  await transactOnBox(db, dialect, boxId, async (trx) => {
    await ownedBox(trx, userId, boxId);
    await trx.updateTable('boxes').set({ family_code: null }).where('id', '=', boxId).execute();
    await endMemberships(trx, boxId);
  });
}

/** A member leaves a household fridge; the fridge and its owner's other members are untouched. */
export async function leaveFamily(
  db: Kysely<Database>,
  dialect: DialectName,
  userId: number,
  boxId: number,
): Promise<void> {
  await transactOnBox(db, dialect, boxId, async (trx) => {
    if ((await endMemberships(trx, boxId, userId)) === 0) throw notFound('冰箱');
  });
}

/** Makes the user a member of the fridge whose family code this is; answers the fridge's id. */
export async function joinByFamilyCode(
  db: Kysely<Database>,
  userId: number,
  code: string,
  now: Date,
): Promise<number | undefined> {
  const box = await db
    .selectFrom('boxes')
    .select(['id', 'user_id'])
    .where('family_code', '=', code)
    .executeTakeFirst();
  if (!box) return undefined;
  if (box.user_id === userId) throw new AppError(Err.ownBox, '不能添加自己的冰箱');
  await db
    .insertInto('box_members')
    .values({ box_id: box.id, user_id: userId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['box_id', 'user_id']).doNothing())
    .execute();
  return box.id;
}

/** The user's default fridge; a user without a fridge of their own gets the first one joined as a member. */
export async function defaultBox(db: Kysely<Database>, userId: number): Promise<Box | undefined> {
  const own = await db
    .selectFrom('boxes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return own ?? (await memberBoxes(db, userId))[0];
}
