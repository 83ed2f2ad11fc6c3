// The one catalog module: built-in foods by id, category names, and the rules for the foods a
// household names itself (ids from OWN_FOOD_BASE up, category 其他, a default shelf life).

import { type CatalogFood, categories, foods } from '../catalog/foods.js';

export const foodById = new Map<number, CatalogFood>(foods.map((f) => [f.id, f]));
export const categoryName = new Map<number, string>(categories.map((c) => [c.id, c.name]));

/** Ids of the household's own foods start above every catalog id. */
export const OWN_FOOD_BASE = 1_000_000;
export const OWN_FOOD_CATEGORY = 9;
export const OWN_FOOD_SHELF_DAYS = 7;

export function isOwnFood(id: number): boolean {
  return id > OWN_FOOD_BASE;
}

/** What the screens and the answers need of a food, built-in or the household's own. */
export interface FoodInfo {
  id: number;
  name: string;
  categoryId: number;
  unit: string;
  shelfDays: number;
}

export function catalogInfo(id: number): FoodInfo | undefined {
  const f = foodById.get(id);
  return f && { id: f.id, name: f.name, categoryId: f.categoryId, unit: f.unit, shelfDays: f.shelfDays };
}

export function ownInfo(f: { id: number; name: string; unit: string; shelfDays: number }): FoodInfo {
  return { id: f.id, name: f.name, categoryId: OWN_FOOD_CATEGORY, unit: f.unit, shelfDays: f.shelfDays };
}
