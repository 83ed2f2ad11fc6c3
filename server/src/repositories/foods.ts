/*
 * Looks up foods from two sources: the built-in catalog, read without a query, and the `own_foods`
 * table. `foodInfos` merges both by id for display, while `ownFoodStore` lists and adds the foods
 * of a single fridge. Neither checks the user, so access to the fridge must be settled beforehand.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { catalogInfo, type FoodInfo, isOwnFood, OWN_FOOD_SHELF_DAYS, ownInfo } from '../lib/catalog.js';
import type { OwnFood } from '../voice/port.js';

/** Names and categories of the given food ids, the households' own foods read in one query. */
export async function foodInfos(db: Kysely<Database>, ids: Iterable<number>): Promise<Map<number, FoodInfo>> {
  // Ids the catalog or the table does not know are simply absent, so callers need a fallback.
  // Catalog foods are entered first, so look up by id and do not rely on the input order.
  const out = new Map<number, FoodInfo>();
  const own: number[] = [];
  for (const id of new Set(ids)) {
    if (isOwnFood(id)) own.push(id);
    else {
      const info = catalogInfo(id);
      if (info) out.set(id, info);
    }
  }
  // Skipping the query also avoids an empty `in` list, which some databases reject.
  if (own.length > 0) {
    const rows = await db
      .selectFrom('own_foods')
      .select(['id', 'name', 'unit', 'shelf_days'])
      .where('id', 'in', own)
      .execute();
    for (const r of rows)
      out.set(r.id, ownInfo({ id: r.id, name: r.name, unit: r.unit, shelfDays: r.shelf_days }));
  }
  return out;
}

/** The foods one fridge's household named itself. */
export function ownFoodStore(db: Kysely<Database>, boxId: number, now: Date) {
  const toFood = (r: { id: number; name: string; unit: string; shelf_days: number }): OwnFood => ({
    id: r.id,
    name: r.name,
    unit: r.unit,
    shelfDays: r.shelf_days,
  });
  return {
    async list(): Promise<OwnFood[]> {
      const rows = await db
        .selectFrom('own_foods')
        .select(['id', 'name', 'unit', 'shelf_days'])
        .where('box_id', '=', boxId)
        .orderBy('id')
        .execute();
      return rows.map(toFood);
    },
    async add(name: string, unit: string): Promise<OwnFood> {
      // Adding a name the fridge already has changes nothing, so the first unit stays. A skipped
      // insert returns no row, which is why the food is read back by name afterwards.
      await db
        .insertInto('own_foods')
        .values({ box_id: boxId, name, unit, shelf_days: OWN_FOOD_SHELF_DAYS, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['box_id', 'name']).doNothing())
        .execute();
      const row = await db
        .selectFrom('own_foods')
        .select(['id', 'name', 'unit', 'shelf_days'])
        .where('box_id', '=', boxId)
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return toFood(row);
    },
  };
}
