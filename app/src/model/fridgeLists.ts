// Requests and state behind the own and friends' fridge lists and the add-friend page.
import type { AppSharedState, FridgeChange } from './appSharedState';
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
 * The one loader of the own fridges: the list goes into the shared state with `how` (the default
 * fridge chosen, or a deleted one's place), in one change. Answers the message to show when the
 * load failed; the shared state then stays as it was.
 */
export async function loadOwnFridges(
  shared: AppSharedState,
  how: Pick<FridgeChange, 'choose' | 'deleted'> = {},
): Promise<{ ok: true } | { ok: false; message: string }> {
  const result = await fetchOwnFridges();
  if (!result.ok) return result;
  shared.changeFridges({ ...how, list: result.list });
  console.log(result.list);
  return { ok: true };
}

/** The friends' fridge list of one open friends' page; no list until the first successful load. */
export class FriendBoxState extends ChangeNotifier {
  friendBoxList: FriendBox[] | undefined = undefined;

  changeSource(list: FriendBox[]): void {
    this.friendBoxList = list;
    this.notifyListeners();
  }
}
