import type { FoodMaterial } from '../../model/mainModel';
import type { Navigator } from '../../ui/navigation';

/** Pushes the food's detail page; the page is not part of the first screen, so it loads on the tap. */
export async function openFoodDetail(nav: Navigator, item: FoodMaterial, editable = true): Promise<void> {
  const { FoodDetailWidget } = await import('./foodDetail');
  await nav.push(() => <FoodDetailWidget item={item} editable={editable} />);
}
