import { friendsApi } from '../../model/api/friends';
import type { AppSharedState } from '../../model/appSharedState';
import type { Navigator } from '../../ui/navigation';

/** Resolves once the user's fridges are known (at once when they are). */
function fridgesKnown(shared: AppSharedState): Promise<void> {
  if (shared.listLoaded) return Promise.resolve();
  return new Promise((resolve) => {
    const off = shared.addListener(() => {
      if (!shared.listLoaded) return;
      off();
      resolve();
    });
  });
}

/**
 * Where a reminder or the home banner leads: the inventory page on that fridge, or the friend's
 * fridge page when it is a friend's; the inventory page as it is when the fridge is gone.
 */
export async function openRemindedFridge(
  nav: Navigator,
  shared: AppSharedState,
  boxId?: number,
): Promise<void> {
  // Pages above the home shell close: the inventory page is one of its tabs.
  const above = nav.stack[1];
  if (above) nav.close(above.id);
  if (boxId === undefined) {
    shared.tabSwitch(1);
    return;
  }
  // A tap that started the app may come before the fridge list.
  await fridgesKnown(shared);
  const own = shared.curList.findIndex((f) => f.id === boxId);
  if (own >= 0) {
    shared.changeFridges({ choose: own, tab: 1 });
    return;
  }
  const friends = await friendsApi.list();
  const box = friends.ok ? friends.value.find((b) => b.id === boxId) : undefined;
  if (!box) {
    shared.tabSwitch(1);
    return;
  }
  const { FriendBoxItemsWidget } = await import('../friends/friendBoxItem');
  await nav.push(() => <FriendBoxItemsWidget box={box} />);
}
