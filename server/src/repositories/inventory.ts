import { type Kysely, sql, type Transaction } from 'kysely';
import type { DialectName } from '../db/index.js';
import { arrayRows, prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { foodById, isOwnFood } from '../lib/catalog.js';
import { notFound } from '../lib/errors.js';
import type { FoodPage, InventoryRecord } from '../lib/schemas.js';
import { addDays, localDate, localDateTimeOf } from '../lib/time.js';
import type { HeldBatch, HeldUnit, StockBatch, VoiceInventory } from '../voice/port.js';
import { foodInfos, ownFoodStore } from './foods.js';
import { SOON_DAYS } from './health.js';
import { publicName } from './users.js';

/** Rests are kept to a millionth so repeated take-outs do not leave float dust behind. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The positions must follow the order of the select in liveBatchRows. FullBatchRow begins with the
 * same four values, so a full row can stand in for a live one.
 */
type LiveBatchRow = [id: number, lastAddedAt: string, rest: number, expiryDate: string, ...facts: unknown[]];
type FullBatchRow = [
  id: number,
  lastAddedAt: string,
  rest: number,
  expiryDate: string,
  boxId: number,
  foodId: number,
  unit: string,
  createdAt: string,
];

/** What never changes about an item once put in (its id is never given again). */
interface ItemFacts {
  boxId: number;
  foodId: number;
  unit: string;
  createdAt: string;
}

// Per database, so that the list reads only what changes: half the values to build per row.
const itemFacts = new WeakMap<Kysely<Database>, Map<number, ItemFacts>>();
/**
 * Bound on the remembered items. When new rows would push the map past it, the whole map is
 * emptied and fills again from later reads.
 */
const FACTS_KEPT = 100_000;

/**
 * The order by put-in time and then item id does more than sort the list: it keeps the batches of
 * one item next to each other, and listInventory relies on that to merge them in a single pass.
 */
const liveBatchesOf = (db: Kysely<Database>, boxIds: number[]) =>
  db
    .selectFrom('inventory as i')
    .innerJoin('batches as b', 'b.inventory_id', 'i.id')
    .where('i.box_id', 'in', boxIds)
    .where('b.rest', '>', 0)
    .orderBy('i.last_added_at', 'desc')
    .orderBy('i.id', 'desc');

/** One row per live batch of the given fridges, newest put-in first, and the facts of each row's item. */
async function liveBatchRows(
  db: Kysely<Database>,
  boxIds: number[],
): Promise<{ rows: LiveBatchRow[]; facts: ItemFacts[] }> {
  let known = itemFacts.get(db);
  if (!known) {
    known = new Map();
    itemFacts.set(db, known);
  }
  const live = liveBatchesOf(db, boxIds).select(['i.id', 'i.last_added_at', 'b.rest', 'b.expiry_date']);
  let rows: LiveBatchRow[] = await arrayRows<LiveBatchRow>(db, live);
  // Looked up at once: another request may empty the shared map while this one waits.
  let facts = rows.map((r) => known.get(r[0]));
  // A single unknown item is enough to repeat the read for the whole list, this time with the four
  // fact columns added.
  if (facts.includes(undefined)) {
    // Items not seen before: read again with what is known of them.
    const full = await arrayRows<FullBatchRow>(
      db,
      live.select(['i.box_id', 'i.food_id', 'i.unit', 'i.created_at']),
    );
    // Emptying the map here does not hurt this call, because its facts are built from the full
    // rows and not from the map.
    if (known.size + full.length > FACTS_KEPT) known.clear();
    facts = full.map(([id, , , , boxId, foodId, unit, createdAt]) => {
      const f = { boxId, foodId, unit, createdAt };
      known.set(id, f);
      return f;
    });
    // The second read may see other batches than the first, so rows is replaced together with
    // facts. Both arrays must stay in step, as the caller pairs them by index.
    rows = full;
  }
  // No undefined is left at this point: either the lookup found each item, or facts was rebuilt
  // from the full rows.
  return { rows, facts: facts as ItemFacts[] };
}

/** Every item still held in the given fridges, newest put-in first. */
export async function listInventory(
  db: Kysely<Database>,
  boxIds: number[],
  timeZone: string,
): Promise<InventoryRecord[]> {
  if (boxIds.length === 0) return [];
  // One row per live batch, summed here: grouping in SQL costs the database more than the sum.
  const { rows, facts } = await liveBatchRows(db, boxIds);
  // Foods that are not in the catalog are fetched in one go before the loop. An id appears here
  // once per batch, so it can repeat.
  const ownIds: number[] = [];
  for (const { foodId } of facts) if (isOwnFood(foodId)) ownIds.push(foodId);
  const own = ownIds.length > 0 ? await foodInfos(db, ownIds) : undefined;
  const out: InventoryRecord[] = [];
  let last: InventoryRecord | undefined;
  for (let n = 0; n < rows.length; n++) {
    const [id, lastAddedAt, rest, expiryDate] = rows[n];
    // A further batch of the item being built. Rests of 2 and 0.5 become one record with quantity
    // 2.5 and the earlier of the two expiry dates.
    if (last?.id === id) {
      last.quantity += rest;
      if (expiryDate < last.expiry_date) last.expiry_date = expiryDate;
      continue;
    }
    // The sum of an item is complete once the next item starts, so it is rounded here; the final
    // item is rounded after the loop.
    if (last) last.quantity = tidy(last.quantity);
    const { boxId, foodId, unit, createdAt } = facts[n];
    // A food found in neither place still gets a record, with an empty name and category 9.
    const food = isOwnFood(foodId) ? own?.get(foodId) : foodById.get(foodId);
    const created = localDateTimeOf(createdAt, timeZone);
    last = {
      id,
      item_id: foodId,
      box_id: boxId,
      item_name: food?.name ?? '',
      quantity: rest,
      created_at: created,
      expiry_date: expiryDate,
      // Most items were put in once.
      last_dateadd: lastAddedAt === createdAt ? created : localDateTimeOf(lastAddedAt, timeZone),
      category_id: food?.categoryId ?? 9,
      unit,
    };
    // The list holds the same object that last points to, so quantities added afterwards show up
    // in it.
    out.push(last);
  }
  if (last) last.quantity = tidy(last.quantity);
  return out;
}

/**
 * Removes one food from a fridge entirely, recording it for friends; answers what was left, per unit.
 * Run it inside the transaction of the write check (`writeToBox`).
 */
export async function resetItem(
  trx: Kysely<Database>,
  boxId: number,
  foodId: number,
  userId: number,
  now: Date,
): Promise<{ unit: string; rest: number }[]> {
  const left = await trx
    .selectFrom('batches')
    .select((eb) => ['unit', eb.fn.sum<number>('rest').as('rest')])
    .where('box_id', '=', boxId)
    .where('food_id', '=', foodId)
    .where('rest', '>', 0)
    .groupBy('unit')
    .execute();
  await trx.deleteFrom('batches').where('box_id', '=', boxId).where('food_id', '=', foodId).execute();
  await trx.deleteFrom('inventory').where('box_id', '=', boxId).where('food_id', '=', foodId).execute();
  const removed = left.map((l) => ({ unit: l.unit, rest: tidy(Number(l.rest)) }));
  for (const r of removed) {
    await trx
      .insertInto('activities')
      .values({
        user_id: userId,
        box_id: boxId,
        food_id: foodId,
        kind: 'out',
        amount: r.rest,
        unit: r.unit,
        created_at: now.toISOString(),
      })
      .execute();
  }
  return removed;
}

/** Rows of the batch table a detail answer carries at most. */
export const DETAIL_BATCHES = 100;

/** A food's detail without its recipes, which the route adds. */
export type FoodDetail = Omit<FoodPage, 'cookbooks'>;

export async function foodDetail(
  db: Kysely<Database>,
  boxId: number,
  foodId: number,
  now: Date,
  timeZone: string,
  viewerId?: number,
): Promise<FoodDetail> {
  const food = (await foodInfos(db, [foodId])).get(foodId);
  const name = food?.name ?? '';
  // Only the table is limited; the totals below count every batch.
  const batches = await db
    .selectFrom('batches as b')
    .leftJoin('users as u', 'u.id', 'b.added_by')
    .selectAll('b')
    .select(['u.nickname', 'u.mobile'])
    .where('b.box_id', '=', boxId)
    .where('b.food_id', '=', foodId)
    .orderBy('b.added_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(DETAIL_BATCHES)
    .execute();
  const inventory = (await listInventory(db, [boxId], timeZone)).filter((i) => i.item_id === foodId);
  // Totals speak one unit: the one most of the food is held in now.
  const main = [...inventory].sort((a, b) => b.quantity - a.quantity)[0];
  const unit = main?.unit ?? batches[0]?.unit ?? food?.unit ?? '个';
  const today = localDate(now, timeZone);
  const soon = addDays(today, SOON_DAYS);
  const sums = await db
    .selectFrom('batches')
    .select([
      sql<number>`coalesce(sum(rest), 0)`.as('rest'),
      sql<number>`coalesce(sum(quantity - rest), 0)`.as('taken'),
      sql<number>`coalesce(sum(case when rest > 0 and expiry_date >= ${today} and expiry_date <= ${soon} then rest else 0 end), 0)`.as(
        'expiring',
      ),
    ])
    .where('box_id', '=', boxId)
    .where('food_id', '=', foodId)
    .where('unit', '=', unit)
    .executeTakeFirst();
  const rest = Number(sums?.rest ?? 0);
  const taken = Number(sums?.taken ?? 0);
  const expiring = Number(sums?.expiring ?? 0);
  return {
    batches: batches.map((b) => ({
      id: b.id,
      item_name: name,
      unit_name: b.unit,
      quantity: tidy(b.quantity),
      rest: tidy(b.rest),
      expiry_date: b.expiry_date,
      add_date: localDateTimeOf(b.added_at, timeZone).replace('T', ' ').slice(0, 16),
      ...(viewerId !== undefined && b.added_by !== viewerId ? { added_by: publicName(b) } : {}),
    })),
    inventory: main,
    item: { name, total_rest: tidy(rest), total_taken: tidy(taken), expire_soon: tidy(expiring), unit },
  };
}

/** Item counts per category name over the given fridges, in catalog category order. */
export async function categoryChart(
  db: Kysely<Database>,
  boxIds: number[],
  timeZone: string,
  categoryOrder: { id: number; name: string }[],
): Promise<Record<string, number>> {
  // This counts inventory records, not batches or amounts: three batches of one item count once,
  // but one food held in two units counts twice.
  const items = await listInventory(db, boxIds, timeZone);
  const counts = new Map<number, number>();
  for (const i of items) counts.set(i.category_id, (counts.get(i.category_id) ?? 0) + 1);
  const chart: Record<string, number> = {};
  // Names are added in the order of categoryOrder. A category without items is left out, and so
  // are items whose category is not in that list.
  for (const c of categoryOrder) {
    const n = counts.get(c.id);
    if (n) chart[c.name] = n;
  }
  return chart;
}

// The statements of every voice command, compiled once.
const liveBatches = (lock: boolean) =>
  prepared((db, boxId: number, foodId: number) => {
    const q = db
      .selectFrom('batches')
      .select(['id', 'rest', 'unit', 'expiry_date', 'added_at'])
      .where('box_id', '=', boxId)
      .where('food_id', '=', foodId)
      .where('rest', '>', 0)
      .orderBy('expiry_date')
      .orderBy('id');
    // Two commands on the same fridge must not both spend the same batch.
    return lock ? q.forUpdate() : q;
  });
const liveBatchesLocked = liveBatches(true);
const liveBatchesUnlocked = liveBatches(false);
// The live-batch conditions are written out, so that the index of live batches serves them.
const heldUnitsOf = prepared((db, boxId: number, foodId: number) =>
  db
    .selectFrom('batches')
    .select(['unit', sql<number>`sum(rest)`.as('amount'), sql<string>`min(expiry_date)`.as('expiry_date')])
    .where('box_id', '=', boxId)
    .where('food_id', '=', foodId)
    .where(sql<boolean>`rest > 0`)
    .groupBy('unit'),
);
const firstOfUnit = prepared((db, boxId: number, foodId: number, unit: string) =>
  db
    .selectFrom('batches')
    .select('id')
    .where('box_id', '=', boxId)
    .where('food_id', '=', foodId)
    .where('unit', '=', unit)
    .where(sql<boolean>`rest > 0`)
    .orderBy('expiry_date')
    .orderBy('id')
    .limit(1),
);
// A take-out reads its unit's batches a few at a time; most are covered by the first few.
const TAKE_PAGE = 8;
const firstBatchesOf = (lock: boolean) =>
  prepared((db, boxId: number, foodId: number, unit: string, limit: number, offset: number) => {
    const q = db
      .selectFrom('batches')
      .select(['id', 'rest', 'unit', 'expiry_date', 'added_at'])
      .where('box_id', '=', boxId)
      .where('food_id', '=', foodId)
      .where('unit', '=', unit)
      .where(sql<boolean>`rest > 0`)
      .orderBy('expiry_date')
      .orderBy('id')
      .limit(limit)
      .offset(offset);
    return lock ? q.forUpdate() : q;
  });
const firstBatchesLocked = firstBatchesOf(true);
const firstBatchesUnlocked = firstBatchesOf(false);
const itemOf = prepared((db, boxId: number, foodId: number, unit: string, stamp: string) =>
  db
    .insertInto('inventory')
    .values({ box_id: boxId, food_id: foodId, unit, created_at: stamp, last_added_at: stamp })
    .onConflict((oc) => oc.columns(['box_id', 'food_id', 'unit']).doUpdateSet({ last_added_at: stamp }))
    .returning('id'),
);
const newBatch = prepared(
  (
    db,
    inventoryId: number,
    boxId: number,
    foodId: number,
    unit: string,
    amount: number,
    expiryDate: string,
    stamp: string,
    userId: number,
  ) =>
    db
      .insertInto('batches')
      .values({
        inventory_id: inventoryId,
        box_id: boxId,
        food_id: foodId,
        unit,
        quantity: amount,
        rest: amount,
        expiry_date: expiryDate,
        added_at: stamp,
        added_by: userId,
      })
      .returning('id'),
);
const restOf = prepared((db, rest: number, batchId: number, boxId: number) =>
  db.updateTable('batches').set({ rest }).where('id', '=', batchId).where('box_id', '=', boxId),
);
const newActivity = prepared(
  (
    db,
    userId: number,
    boxId: number,
    foodId: number,
    kind: 'in' | 'out',
    amount: number,
    unit: string,
    stamp: string,
  ) =>
    db
      .insertInto('activities')
      .values({ user_id: userId, box_id: boxId, food_id: foodId, kind, amount, unit, created_at: stamp })
      .returning('id'),
);

/** Binds the voice analysis to one fridge and one user inside one transaction. */
export function voiceInventory(
  trx: Transaction<Database>,
  dialect: DialectName,
  boxId: number,
  userId: number,
  now: Date,
  timeZone: string,
): VoiceInventory {
  const stamp = now.toISOString();
  const own = ownFoodStore(trx, boxId, now);
  const toBatch = (r: { id: number; rest: number; unit: string; expiry_date: string; added_at: string }) => ({
    batchId: r.id,
    amount: tidy(r.rest),
    unit: r.unit,
    expiryDate: r.expiry_date,
    addedAt: localDateTimeOf(r.added_at, timeZone),
  });
  return {
    async batches(foodId: number): Promise<StockBatch[]> {
      const read = dialect === 'postgres' ? liveBatchesLocked : liveBatchesUnlocked;
      const { rows } = await read(trx, boxId, foodId);
      return rows.map(toBatch);
    },
    async heldUnits(foodId: number): Promise<HeldUnit[]> {
      const { rows } = await heldUnitsOf(trx, boxId, foodId);
      const units = rows.map((r) => ({
        unit: r.unit,
        amount: tidy(Number(r.amount)),
        expiryDate: r.expiry_date,
      }));
      if (units.length < 2) return units;
      // Units in the order of their first batches: earliest expiry, then the one put in first.
      const first = new Map<string, number>();
      for (const u of units)
        first.set(u.unit, (await firstOfUnit(trx, boxId, foodId, u.unit)).rows[0]?.id ?? 0);
      return units.sort(
        (a, b) =>
          (a.expiryDate < b.expiryDate ? -1 : a.expiryDate > b.expiryDate ? 1 : 0) ||
          (first.get(a.unit) ?? 0) - (first.get(b.unit) ?? 0),
      );
    },
    async firstBatches(foodId: number, unit: string, amount: number): Promise<StockBatch[]> {
      // Two commands on the same fridge must not both spend the same batch.
      const read = dialect === 'postgres' ? firstBatchesLocked : firstBatchesUnlocked;
      const out: StockBatch[] = [];
      let left = amount;
      for (let offset = 0; ; offset += TAKE_PAGE) {
        const { rows } = await read(trx, boxId, foodId, unit, TAKE_PAGE, offset);
        for (const r of rows) {
          out.push(toBatch(r));
          // One past the amount: what spending leaves over from rounding is still covered.
          if (left <= 0) return out;
          left -= r.rest;
        }
        if (rows.length < TAKE_PAGE) return out;
      }
    },
    async holdings(): Promise<HeldBatch[]> {
      const rows = await trx
        .selectFrom('batches')
        .select(['food_id', 'rest', 'unit', 'expiry_date'])
        .where('box_id', '=', boxId)
        .where('rest', '>', 0)
        .execute();
      return rows.map((r) => ({
        foodId: r.food_id,
        amount: tidy(r.rest),
        unit: r.unit,
        expiryDate: r.expiry_date,
      }));
    },
    async addBatch(foodId: number, amount: number, unit: string, expiryDate: string): Promise<number> {
      const [inv] = (await itemOf(trx, boxId, foodId, unit, stamp)).rows;
      const { rows } = await newBatch(
        trx,
        inv.id,
        boxId,
        foodId,
        unit,
        tidy(amount),
        expiryDate,
        stamp,
        userId,
      );
      return rows[0].id;
    },
    async setRest(batchId: number, rest: number): Promise<void> {
      await restOf(trx, Math.max(0, tidy(rest)), batchId, boxId);
    },
    async setExpiry(batchId: number, expiryDate: string): Promise<void> {
      await trx
        .updateTable('batches')
        .set({ expiry_date: expiryDate })
        .where('id', '=', batchId)
        .where('box_id', '=', boxId)
        .execute();
    },
    async removeBatch(batchId: number): Promise<void> {
      await trx.deleteFrom('batches').where('id', '=', batchId).where('box_id', '=', boxId).execute();
    },
    async recordActivity(foodId: number, kind: 'in' | 'out', amount: number, unit: string): Promise<number> {
      const { rows } = await newActivity(trx, userId, boxId, foodId, kind, tidy(amount), unit, stamp);
      return rows[0].id;
    },
    async removeActivity(activityId: number): Promise<void> {
      await trx.deleteFrom('activities').where('id', '=', activityId).where('box_id', '=', boxId).execute();
    },
    ownFoods: () => own.list(),
    addOwnFood: (name: string, unit: string) => own.add(name, unit),
  };
}

/** A batch changed by hand: what is left of it now, and when it expires. */
export interface BatchEdit {
  rest: number;
  expiryDate: string;
}

/**
 * Sets one batch's rest and expiry, recording the change of amount as a put-in or a take-out so
 * friends see it like any other; a rest of 0 removes the batch. Another fridge's batch is missing.
 */
export async function editBatch(
  trx: Kysely<Database>,
  dialect: DialectName,
  boxId: number,
  batchId: number,
  userId: number,
  edit: BatchEdit,
  now: Date,
): Promise<void> {
  const read = trx
    .selectFrom('batches')
    .select(['id', 'inventory_id', 'food_id', 'unit', 'quantity', 'rest'])
    .where('id', '=', batchId)
    .where('box_id', '=', boxId);
  const batch = await (dialect === 'postgres' ? read.forUpdate() : read).executeTakeFirst();
  if (!batch) throw notFound('批次');
  const rest = tidy(edit.rest);
  const change = tidy(rest - batch.rest);
  if (rest === 0) {
    await trx.deleteFrom('batches').where('id', '=', batchId).execute();
    // The item goes with its last batch, as when the whole food is removed.
    const left = await trx
      .selectFrom('batches')
      .select('id')
      .where('inventory_id', '=', batch.inventory_id)
      .limit(1)
      .executeTakeFirst();
    if (!left) await trx.deleteFrom('inventory').where('id', '=', batch.inventory_id).execute();
  } else {
    await trx
      .updateTable('batches')
      // More than was put in: the batch was bigger than recorded.
      .set({ rest, quantity: Math.max(tidy(batch.quantity), rest), expiry_date: edit.expiryDate })
      .where('id', '=', batchId)
      .execute();
  }
  if (change !== 0) {
    await newActivity(
      trx,
      userId,
      boxId,
      batch.food_id,
      change > 0 ? 'in' : 'out',
      Math.abs(change),
      batch.unit,
      now.toISOString(),
    );
  }
}
