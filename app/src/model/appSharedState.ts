import { ChangeNotifier } from './changeNotifier';
import type { FoodMaterial, Fridge } from './mainModel';

/** What one change of the fridges asks for; every field is optional. */
export interface FridgeChange {
  /** The user's fridges as just loaded, in the server's order. */
  list?: Fridge[];
  /**
   * The fridge to make current: a position in the (new) list, or `'default'` for the list's last
   * default fridge (none default keeps the current one as it was, even none).
   */
  choose?: number | 'default';
  /** With a reloaded list: the position, in the old list, of a fridge just deleted. */
  deleted?: number;
  /** The shell's page to show in the same step. */
  tab?: number;
}

/** The part of the shell's state that a fridge change replaces. */
export interface FridgeState {
  curList: readonly Fridge[];
  /** Server id of the current fridge; 0 while none is chosen. */
  curBoxId: number;
}

/** Position of the fridge `id` in `list`; 0 when it is not there (the first fridge is shown then). */
export function indexOfFridge(list: readonly Fridge[], id: number): number {
  return Math.max(
    0,
    list.findIndex((f) => f.id === id),
  );
}

/**
 * The current position after the fridge at `deleted` went away and the list was reloaded with
 * `length` fridges. Deleting the current one makes the one before it current (the first stays
 * first); deleting one before it moves the index along so it keeps pointing at the same fridge.
 * The result always lies inside the list (0 for an empty one).
 */
export function currentAfterDelete(current: number, deleted: number, length: number): number {
  let next = current;
  if (deleted === current) next = deleted === 0 ? 0 : deleted - 1;
  else if (deleted < current) next = current - 1;
  return Math.max(0, Math.min(next, length - 1));
}

/**
 * The whole next fridge state for a change. A reloaded list keeps the current fridge where it still
 * is; when it is gone, a deleted one gives way to the one before it and one that vanished elsewhere
 * to the fridge at its position (so the first fridge added to an empty list becomes current).
 */
export function nextFridgeState(state: FridgeState, change: FridgeChange): FridgeState {
  const list = change.list ?? state.curList;
  const id = (fridge: Fridge | undefined) => fridge?.id ?? 0;
  if (typeof change.choose === 'number' && list[change.choose]) {
    return { curList: list, curBoxId: id(list[change.choose]) };
  }
  if (change.choose === 'default') {
    const defaults = list.filter((f) => f.isdefault);
    return { curList: list, curBoxId: defaults.length > 0 ? id(defaults.at(-1)) : state.curBoxId };
  }
  if (!change.list || list.some((f) => f.id === state.curBoxId && f.id !== undefined)) {
    return { curList: list, curBoxId: state.curBoxId };
  }
  const before = indexOfFridge(state.curList, state.curBoxId);
  const position =
    change.deleted === undefined
      ? Math.max(0, Math.min(before, list.length - 1))
      : currentAfterDelete(before, change.deleted, list.length);
  return { curList: list, curBoxId: id(list[position]) };
}

/**
 * The home shell's state: the visible tab, the user's fridges and the current one. The current
 * fridge is its id alone; its position is derived from the list. Every fridge change goes through
 * `changeFridges`, which notifies once.
 */
export class AppSharedState extends ChangeNotifier implements FridgeState {
  curTabIndex = 0;
  private fridges: FridgeState = { curList: [], curBoxId: 0 };
  /** False until the first fridge list arrived: an empty list before that means "not known yet". */
  listLoaded = false;
  /** The last load of the fridge list failed (and none has arrived since). */
  listFailed = false;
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

  /** The user's own fridges, in the server's order. */
  get curList(): readonly Fridge[] {
    return this.fridges.curList;
  }

  /** Server id of the current fridge; 0 while none is chosen. */
  get curBoxId(): number {
    return this.fridges.curBoxId;
  }

  /** Position of the current fridge in `curList`. */
  get curBoxIndex(): number {
    return indexOfFridge(this.curList, this.curBoxId);
  }

  /** The fridge shown as current, if the list has one. */
  get curFridge(): Fridge | undefined {
    return this.curList[this.curBoxIndex];
  }

  tabSwitch(index: number): void {
    this.changeFridges({ tab: index });
  }

  /** The one way to change the fridges, the current one and the tab with them: one notification. */
  changeFridges(change: FridgeChange): void {
    this.fridges = nextFridgeState(this.fridges, change);
    if (change.list) {
      this.listLoaded = true;
      this.listFailed = false;
      this.listVersion++;
    }
    if (change.tab !== undefined) this.curTabIndex = change.tab;
    this.notifyListeners();
  }

  /**
   * The first fridge list could not be loaded: the screens say so instead of "no fridge". Once a
   * list is known, a failed reload leaves everything as it was.
   */
  fridgeListFailed(): void {
    if (this.listLoaded || this.listFailed) return;
    this.listFailed = true;
    this.listVersion++;
    this.notifyListeners();
  }

  /**
   * Changes with the fridge list and the current fridge, not with the tab: what the fridge screens
   * watch, so that a tab switch does not draw them again.
   */
  get fridgeKey(): string {
    return `${this.listVersion}/${this.curBoxId}`;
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
