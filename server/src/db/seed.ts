/*
 * Copies the built-in catalog and the demo blocks into their tables. Everything runs in one
 * transaction, so a failure part way leaves the tables as they were. Each group is cut into chunks
 * and upserted by key, which makes a repeated run harmless, and recipes go in before the links
 * that reference them.
 */
import type { Kysely } from 'kysely';
import { categories, foods } from '../catalog/foods.js';
import { recipes } from '../catalog/recipes.js';
import { demoBlocks } from './blocks.js';
import type { Database } from './schema.js';

/**
 * Keeps a statement's bound values within the database's limit: 100 rows of six columns bind 600.
 * 250 rows become chunks of 100, 100 and 50, and an empty list gives no chunk, so no insert
 * without values is ever built. size must be above zero or the loop would not end.
 */
function chunks<T>(rows: T[], size = 100): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

// Runs at every start: the built-in catalog is the truth, the tables follow it.
export async function seed(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // position is the index in the catalog array, so reordering that array reorders the stored
    // categories at the next start.
    for (const rows of chunks(categories.map((c, position) => ({ id: c.id, name: c.name, position })))) {
      await trx
        .insertInto('categories')
        .values(rows)
        .onConflict((oc) =>
          oc
            .column('id')
            .doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), position: eb.ref('excluded.position') })),
        )
        .execute();
    }
    const foodRows = foods.map((f) => ({
      id: f.id,
      name: f.name,
      category_id: f.categoryId,
      unit: f.unit,
      shelf_days: f.shelfDays,
    }));
    for (const rows of chunks(foodRows)) {
      await trx
        .insertInto('foods')
        .values(rows)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            category_id: eb.ref('excluded.category_id'),
            unit: eb.ref('excluded.unit'),
            shelf_days: eb.ref('excluded.shelf_days'),
          })),
        )
        .execute();
    }
    const recipeRows = recipes.map((r) => ({
      id: r.id,
      title: r.title,
      foods: r.foods,
      zz_time: r.zzTime,
      tags: r.tags,
    }));
    for (const rows of chunks(recipeRows)) {
      await trx
        .insertInto('recipes')
        .values(rows)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            foods: eb.ref('excluded.foods'),
            zz_time: eb.ref('excluded.zz_time'),
            tags: eb.ref('excluded.tags'),
          })),
        )
        .execute();
    }
    // A recipe 3 with foodIds 5, 8, 5 gives the pairs (3, 5) and (3, 8). A pair is all key, so a
    // conflict leaves nothing to update.
    const links = recipes.flatMap((r) =>
      [...new Set(r.foodIds)].map((food_id) => ({ recipe_id: r.id, food_id })),
    );
    for (const rows of chunks(links)) {
      await trx
        .insertInto('recipe_foods')
        .values(rows)
        .onConflict((oc) => oc.columns(['recipe_id', 'food_id']).doNothing())
        .execute();
    }
    for (const rows of chunks(demoBlocks)) {
      await trx
        .insertInto('blocks')
        .values(rows)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            city: eb.ref('excluded.city'),
            address: eb.ref('excluded.address'),
            lat: eb.ref('excluded.lat'),
            lng: eb.ref('excluded.lng'),
          })),
        )
        .execute();
    }
  });
}
