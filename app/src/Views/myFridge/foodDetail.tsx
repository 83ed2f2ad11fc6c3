import type { ReactNode } from 'react';
import type { FoodMaterial } from '../../model/mainModel';

/** One food in one fridge: totals, put-in batches and suggested recipes. */
export function FoodDetailWidget({ item }: { item: FoodMaterial }): ReactNode {
  return <div data-testid="food-detail" data-item-id={item.item_id ?? ''} />;
}
