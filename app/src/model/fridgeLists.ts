// Requests and state behind the own and friends' fridge lists and the add-friend page.
import type { AppSharedState } from './appSharedState';
import { ChangeNotifier } from './changeNotifier';
import { asMap, Fridge, FriendBox } from './mainModel';
import { buildPath, NetManager } from './network';

/** How a list load ended: the new list, or the message to show while the old list stays. */
export type LoadResult<T> = { ok: true; list: T[] } | { ok: false; message: string };

const api = () => NetManager.instance.client;

async function loadList<T>(path: string, read: (data: unknown) => T[]): Promise<LoadResult<T>> {
  const { data: env } = await api().get(path);
  if (env.err !== 0) return { ok: false, message: env.errmsg ?? '' };
  try {
    return { ok: true, list: read(env.data) };
  } catch (e) {
    // One unreadable record fails the whole load; the list shown before stays, without a message.
    console.log(e);
    return { ok: false, message: '' };
  }
}

/** The user's own fridges, in the server's order. */
export function fetchOwnFridges(): Promise<LoadResult<Fridge>> {
  return loadList('/api/user-box/list', (data) => Fridge.fromListJson(asMap(data, 'data').boxes));
}

/** The friends' fridges linked to this user. */
export function fetchFriendBoxes(): Promise<LoadResult<FriendBox>> {
  return loadList('/api/friend-box/list', (data) => FriendBox.fromListJson(data));
}

async function succeeded(request: Promise<{ data: { err: number } }>): Promise<boolean> {
  return (await request).data.err === 0;
}

export const fridgeRequests = {
  deleteOwn: (id: number) => succeeded(api().post('/api/user-box/delete', { id })),
  removeFriendLink: (friendBoxId: string) =>
    succeeded(api().get(buildPath('/api/friend/delete', [['fboxid', friendBoxId]]))),
  /** The code goes exactly as typed; before anything was typed the form carries no code at all. */
  addFriend: (code: string | undefined) =>
    succeeded(api().post('/api/friend/add', code === undefined ? {} : { code })),
};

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
 * Puts a reloaded own list into the shared state and keeps the current fridge's index and id a pair
 * that names one fridge of the new list: after a delete by `currentAfterDelete`, otherwise at the same
 * position (so the first fridge added to an empty list becomes current with its id).
 */
export function applyOwnList(shared: AppSharedState, list: Fridge[], deleted?: number): void {
  shared.changeBoxList(list);
  console.log(list);
  const index =
    deleted === undefined
      ? Math.max(0, Math.min(shared.curBoxIndex, list.length - 1))
      : currentAfterDelete(shared.curBoxIndex, deleted, list.length);
  const id = list[index]?.id ?? 0;
  if (index === shared.curBoxIndex && id === shared.curBoxId) return;
  // The id first, so that every screen redrawn by the notification reads a matching pair.
  shared.freshBox(id);
  shared.changeCurIndex(index);
}

/** The friends' fridge list of one open friends' page; no list until the first successful load. */
export class FriendBoxState extends ChangeNotifier {
  friendBoxList: FriendBox[] | undefined = undefined;

  changeSource(list: FriendBox[]): void {
    this.friendBoxList = list;
    this.notifyListeners();
  }
}
