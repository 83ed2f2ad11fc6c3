import type { Kysely } from 'kysely';
import { foods } from '../catalog/foods.js';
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

/** Every name the catalog answers to, its synonyms included, with the food it names. */
let catalogNames: [name: string, id: number][] | undefined;
function namesOfCatalog(): [string, number][] {
  catalogNames ??= foods.flatMap((f) => [
    [f.name, f.id] as [string, number],
    ...f.synonyms.map((s) => [s, f.id] as [string, number]),
  ]);
  return catalogNames;
}

/** The catalog food a typed name stands for: its name or one of its synonyms, exactly. */
export function catalogFoodNamed(name: string): FoodInfo | undefined {
  const hit = namesOfCatalog().find(([n]) => n === name);
  return hit && catalogInfo(hit[1]);
}

/**
 * Foods whose name (or a synonym) holds the typed words, the fridge's own foods among them: an
 * exact name first, then names that start with the words, then the rest, each at most once.
 */
export function matchFoods(words: string, own: OwnFood[], limit: number): FoodInfo[] {
  const ranked: [rank: number, info: FoodInfo][] = [];
  const rank = (n: string) => (n === words ? 0 : n.startsWith(words) ? 1 : n.includes(words) ? 2 : -1);
  for (const f of own) {
    const r = rank(f.name);
    if (r >= 0) ranked.push([r, ownInfo(f)]);
  }
  const best = new Map<number, number>();
  for (const [n, id] of namesOfCatalog()) {
    const r = rank(n);
    if (r >= 0 && (best.get(id) ?? 9) > r) best.set(id, r);
  }
  for (const [id, r] of best) {
    const info = catalogInfo(id);
    if (info) ranked.push([r, info]);
  }
  // Stable: within a rank, own foods first, then catalog order.
  return ranked
    .sort((a, b) => a[0] - b[0])
    .slice(0, limit)
    .map(([, info]) => info);
}
