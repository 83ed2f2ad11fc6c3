import { type ReactNode, useState } from 'react';
import { type CodeAdded, friendsApi } from '../../model/api/friends';
import type { AppSharedState } from '../../model/appSharedState';
import { myEvent } from '../../model/event';
import { FriendBoxState, loadOwnFridges } from '../../model/fridgeLists';
import type { FriendBox } from '../../model/mainModel';
import { useAlert } from '../../ui/alert';
import { useNav } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { useOnce } from '../../ui/useOnce';
import { useValue } from '../../ui/useValue';
import { BoxCard, BoxListPage, CentredText } from '../userAndSetting/boxCard';
import { FriendAddWidget } from './addFriend';
import { FriendBoxItemsWidget } from './friendBoxItem';

/** The friends' fridges of this page's own state: loaded once on opening and after every change. */
function BoxListBody({ state, shared }: { state: FriendBoxState; shared: AppSharedState }): ReactNode {
  useValue(state);
  const nav = useNav();
  const [presentAlert] = useAlert();

  const _getFridgeList = async (): Promise<void> => {
    const result = await friendsApi.list();
    if (!result.ok) {
      if (result.message) toast.snack(result.message);
      return;
    }
    state.changeSource(result.value);
  };

  useOnce(() => void _getFridgeList());

  const _deleteFridge = async (box: FriendBox) => {
    const ok = box.friendBoxId !== undefined && (await friendsApi.removeLink(box.friendBoxId));
    if (!ok) {
      toast.show('网络出错了，请重试');
      console.log('delege fridge error');
      return;
    }
    await _getFridgeList();
  };

  const confirmDelete = (box: FriendBox) => {
    void presentAlert({
      header: '确认删除',
      buttons: [
        { text: '确定', handler: () => void _deleteFridge(box) },
        { text: '取消', role: 'cancel' },
      ],
    });
  };

  const freshData = async () => {
    let kind: CodeAdded | undefined;
    const added = await nav.present(() => <FriendAddWidget onAdded={(k) => (kind = k)} />);
    if (added !== true) return;
    await _getFridgeList();
    if (kind !== 'member') return;
    // Shown once this page is on top again: toasts belong to the page that shows them.
    toast.show('已加入家人共用的冰箱');
    // A family code adds a household fridge to the user's own list, its food and its feed.
    const own = await loadOwnFridges(shared);
    if (!own.ok && own.message) toast.snack(own.message);
    myEvent.fire();
  };

  const list = state.friendBoxList;
  let content: ReactNode;
  if (list === undefined) content = <CentredText text="loading...." />;
  else if (list.length === 0) content = <CentredText text="您尚未添加好友" />;
  else {
    content = list.map((box, i) => (
      <BoxCard
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
        key={`${state.version}-${i}`}
        fridge={box}
        menu={[{ text: '删除', action: () => confirmDelete(box) }]}
        onLook={() => void nav.push(() => <FriendBoxItemsWidget box={box} />)}
      />
    ));
  }

  return (
    <BoxListPage title="好友冰箱" onAdd={() => void freshData()}>
      {content}
    </BoxListPage>
  );
}

/** Friends' fridges shared with this user; the page keeps its own list and hands nothing back. */
export function FriendBoxListWidget({ shared }: { shared: AppSharedState }): ReactNode {
  const [state] = useState(() => new FriendBoxState());
  return <BoxListBody state={state} shared={shared} />;
}
