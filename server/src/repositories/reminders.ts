import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DueRecord } from '../lib/schemas.js';
import { memberBoxes } from './boxes.js';
import { foodInfos } from './foods.js';

export interface ReminderBox {
  id: number;
  name: string;
  friend: boolean;
}

/**
 * The fridges a user is reminded about: every fridge the user keeps food in, and friends' fridges
 * when asked. The one place that decides it, so a new way of sharing a fridge joins here.
 */
export async function reminderBoxes(
  db: Kysely<Database>,
  userId: number,
  options: { friends: boolean },
): Promise<ReminderBox[]> {
  const own = await db
    .selectFrom('boxes')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const joined = await memberBoxes(db, userId);
  const out: ReminderBox[] = [...own, ...joined].map((b) => ({ id: b.id, name: b.name, friend: false }));
  if (!options.friends) return out;
  const linked = await db
    .selectFrom('friend_links as l')
    .innerJoin('boxes as b', 'b.id', 'l.box_id')
    .select(['b.id', 'b.name'])
    .where('l.user_id', '=', userId)
    .orderBy('b.id')
    .execute();
  const seen = new Set(out.map((b) => b.id));
  for (const b of linked) if (!seen.has(b.id)) out.push({ id: b.id, name: b.name, friend: true });
  return out;
}

/**
 * What is still held in the fridges and expires from `from` to `until` (both "yyyy-MM-dd", both
 * included): one record per item and expiry day, earliest day first.
 */
export async function dueFood(
  db: Kysely<Database>,
  boxes: ReminderBox[],
  from: string,
  until: string,
): Promise<DueRecord[]> {
  if (boxes.length === 0) return [];
  const byId = new Map(boxes.map((b) => [b.id, b]));
  const rows = await db
    .selectFrom('batches as b')
    .innerJoin('inventory as i', 'i.id', 'b.inventory_id')
    .select((eb) => [
      'i.id',
      'i.box_id',
      'i.food_id',
      'i.unit',
      'b.expiry_date',
      eb.fn.sum<number>('b.rest').as('rest'),
    ])
    .where('b.box_id', 'in', [...byId.keys()])
    .where('b.rest', '>', 0)
    .where('b.expiry_date', '>=', from)
    .where('b.expiry_date', '<=', until)
    .groupBy(['i.id', 'i.box_id', 'i.food_id', 'i.unit', 'b.expiry_date'])
    .orderBy('b.expiry_date')
    .orderBy('i.box_id')
    .orderBy('i.id')
    .execute();
  const foods = await foodInfos(
    db,
    rows.map((r) => r.food_id),
  );
  return rows.map((r) => {
    const box = byId.get(r.box_id);
    const food = foods.get(r.food_id);
    return {
      id: r.id,
      item_id: r.food_id,
      box_id: r.box_id,
      box_name: box?.name ?? '',
      is_friend: box?.friend ? 1 : 0,
      item_name: food?.name ?? '',
      quantity: Math.round(Number(r.rest) * 1e6) / 1e6,
      // A date with a time after it is still that day.
      expiry_date: r.expiry_date.slice(0, 10),
      category_id: food?.categoryId ?? 9,
      unit: r.unit,
    };
  });
}
