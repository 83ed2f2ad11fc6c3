import { ChangeNotifier } from './changeNotifier';
import type { FoodMaterial, Fridge } from './mainModel';

/** The home shell's state: the visible tab, the user's fridges and the current one. */
export class AppSharedState extends ChangeNotifier {
  curTabIndex = 0;
  /** Server id of the current fridge; 0 while none is chosen. */
  curBoxId = 0;
  /** Position of the current fridge in `curList`. */
  curBoxIndex = 0;
  curList: Fridge[] = [];
  /** False until the first fridge list arrived: an empty list before that means "not known yet". */
  listLoaded = false;
  private listVersion = 0;
  private offs = new Set<() => void>();

  override addListener(listener: () => void): () => void {
    const off = super.addListener(listener);
    const remove = () => {
      off();
      this.offs.delete(remove);
    };
    this.offs.add(remove);
    return remove;
  }

  tabSwitch(index: number): void {
    this.curTabIndex = index;
    this.notifyListeners();
  }

  /** Sets the current fridge id without notifying: pair it with a notifying call. */
  freshBox(id: number): void {
    this.curBoxId = id;
  }

  changeCurIndex(index: number): void {
    this.curBoxIndex = index;
    this.notifyListeners();
  }

  changeBoxList(list: Fridge[]): void {
    this.curList = list;
    this.listLoaded = true;
    this.listVersion++;
    this.notifyListeners();
  }

  /**
   * Changes with the fridge list and the current fridge, not with the tab: what the fridge screens
   * watch, so that a tab switch does not draw them again. Fields set without a notification count
   * from the next notification on.
   */
  get fridgeKey(): string {
    return `${this.listVersion}/${this.curBoxIndex}/${this.curBoxId}`;
  }

  /** The fridge at `curBoxIndex`, if the list has one there. */
  get curFridge(): Fridge | undefined {
    return this.curList[this.curBoxIndex];
  }

  /** Drops every listener; the shell that owns the state is gone. */
  dispose(): void {
    for (const off of [...this.offs]) off();
  }
}

/**
 * The items of one fridge for one category tab, in source order: tab 0 holds everything, tabs 1–5 their
 * own category, and the last tab (6) every category from 6 up.
 */
export function filterOfBoxid(
  source: readonly FoodMaterial[],
  boxId: number,
  categoryIndex: number,
): FoodMaterial[] {
  return source.filter((item) => {
    if (item.box_id !== boxId) return false;
    if (categoryIndex === 0) return true;
    const cat = item.category_id;
    if (cat === undefined) return false;
    return cat === categoryIndex || (cat >= 6 && categoryIndex >= 6);
  });
}

/** The inventory page's state: the current category tab and all the user's inventory items. */
export class CurrentIndexProvider extends ChangeNotifier {
  curIdx = 0;
  source: FoodMaterial[] = [];

  changeIdx(index: number): void {
    this.curIdx = index;
    this.notifyListeners();
  }

  changeSource(list: FoodMaterial[]): void {
    this.source = list;
    this.notifyListeners();
  }

  filterOfBoxid(boxId: number, categoryIndex: number): FoodMaterial[] {
    return filterOfBoxid(this.source, boxId, categoryIndex);
  }
}
