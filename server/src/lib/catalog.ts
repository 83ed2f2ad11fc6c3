import { type CatalogFood, categories, foods } from '../catalog/foods.js';

export const foodById = new Map<number, CatalogFood>(foods.map((f) => [f.id, f]));
export const categoryName = new Map<number, string>(categories.map((c) => [c.id, c.name]));
