import { type Kysely, sql } from 'kysely';
import type { DialectName } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Box, Database } from '../db/schema.js';
import { transact, transactOnBox } from '../db/transact.js';
import { shareCode } from '../lib/crypto.js';
import { AppError, notFound } from '../lib/errors.js';
import { typedName } from '../lib/names.js';
import type { BoxRecord } from '../lib/schemas.js';
import { localDateTimeOf } from '../lib/time.js';
import { type BoxHealth, healthOf } from './health.js';

export interface BoxFields {
  name: string;
  addr: string;
  type: number;
  gpsLat: number;
  gpsLng: number;
}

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

export async function listBoxes(db: Kysely<Database>, userId: number, now: Date, timeZone: string) {
  const boxes = await ownBoxes(db, userId);
  const health = await healthOf(
    db,
    boxes.map((b) => b.id),
    now,
    timeZone,
  );
  return boxes.map((b) => boxRecord(b, health.get(b.id), timeZone));
}

const boxOfUser = prepared((db, boxId: number, userId: number) =>
  db.selectFrom('boxes').selectAll().where('id', '=', boxId).where('user_id', '=', userId),
);

/** The caller's own fridge; a foreign or missing one is refused alike. */
export async function ownedBox(db: Kysely<Database>, userId: number, boxId: number): Promise<Box> {
  const [box] = (await boxOfUser(db, boxId, userId)).rows;
  if (!box) throw notFound('冰箱');
  return box;
}

/** A fridge the caller owns or has been given by a friend's share code. */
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

/** Deletes a fridge with its food, links and history; another fridge inherits the default mark. */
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
 * Turns sharing on; a fridge already shared keeps its code, so friends' copies stay valid. One
 * statement stores a new code or answers the stored one, so requests at once agree on the code.
 */
export async function generateShareCode(
  db: Kysely<Database>,
  userId: number,
  boxId: number,
): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .updateTable('boxes')
        .set({ share_code: sql<string>`coalesce(share_code, ${shareCode()})` })
        .where('id', '=', boxId)
        .where('user_id', '=', userId)
        .returning('share_code')
        .executeTakeFirst();
      if (!row?.share_code) throw notFound('冰箱');
      return row.share_code;
    } catch (err) {
      // A clash with another fridge's code hits the unique index; draw again.
      if (err instanceof AppError || attempt >= 4) throw err;
    }
  }
}

/** Turns sharing off: the code is withdrawn and the friends already linked lose the fridge too. */
export async function cancelShareCode(db: Kysely<Database>, userId: number, boxId: number): Promise<void> {
  await ownedBox(db, userId, boxId);
  await transact(db, async (trx) => {
    await trx
      .updateTable('boxes')
      .set({ share_code: null })
      .where('id', '=', boxId)
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('friend_links').where('box_id', '=', boxId).execute();
  });
}

export function defaultBox(db: Kysely<Database>, userId: number): Promise<Box | undefined> {
  return db
    .selectFrom('boxes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}
