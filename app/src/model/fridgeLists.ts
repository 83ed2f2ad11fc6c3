// State behind the own and friends' fridge lists.
import { fridgesApi } from './api/fridges';
import type { AppSharedState, FridgeChange } from './appSharedState';
import { ChangeNotifier } from './changeNotifier';
import type { FriendBox } from './mainModel';

/**
 * The one loader of the own fridges: the list goes into the shared state with `how` (the default
 * fridge chosen, or a deleted one's place), in one change. Answers the message to show when the
 * load failed; the shared state then stays as it was.
 */
export async function loadOwnFridges(
  shared: AppSharedState,
  how: Pick<FridgeChange, 'choose' | 'deleted'> = {},
): Promise<{ ok: true } | { ok: false; message: string }> {
  const result = await fridgesApi.list();
  if (!result.ok) {
    shared.fridgeListFailed();
    return { ok: false, message: result.message };
  }
  shared.changeFridges({ ...how, list: result.value });
  console.log(result.value);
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
