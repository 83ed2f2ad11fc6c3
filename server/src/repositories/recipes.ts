/*
 * Suggests recipes for a set of food ids with one grouped query, then shapes each row into a
 * cookbook entry with addresses built on the given public base.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Cookbook } from '../lib/schemas.js';

/** Recipes that use any of the foods, those using the most of them first. */
export async function recipesFor(
  db: Kysely<Database>,
  foodIds: number[],
  publicBase: string,
  limit = 6,
): Promise<Cookbook[]> {
  if (foodIds.length === 0) return [];
  // Each matching recipe_foods row adds one hit: for foods 3 and 7, a recipe linked once to both
  // scores 2. Ties fall back to the id, which keeps the cut at the limit stable.
  const rows = await db
    .selectFrom('recipes as r')
    .innerJoin('recipe_foods as rf', 'rf.recipe_id', 'r.id')
    .where('rf.food_id', 'in', foodIds)
    .groupBy(['r.id', 'r.title', 'r.foods', 'r.zz_time', 'r.tags'])
    .select((eb) => [
      'r.id',
      'r.title',
      'r.foods',
      'r.zz_time',
      'r.tags',
      eb.fn.countAll<number>().as('hits'),
    ])
    .orderBy('hits', 'desc')
    .orderBy('r.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    img_url: `${publicBase}/static/images/recipes/recipe-${r.id}.jpg`,
    web_url: `${publicBase}/h5/recipe/${r.id}`,
    foods: r.foods,
    zz_time: r.zz_time,
    tags: r.tags,
  }));
}
