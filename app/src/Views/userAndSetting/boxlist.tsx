import { type ReactNode, useState } from 'react';
import { fridgesApi } from '../../model/api/fridges';
import type { AppSharedState } from '../../model/appSharedState';
import { myEvent } from '../../model/event';
import { loadOwnFridges } from '../../model/fridgeLists';
import { Fridge } from '../../model/mainModel';
import { useAlert } from '../../ui/alert';
import { useNav, usePage } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { useOnce } from '../../ui/useOnce';
import { useValue } from '../../ui/useValue';
import { BoxAddWidget } from './boxAdd';
import { BoxCard, BoxListPage } from './boxCard';
import { FamilySectionWidget, MemberSectionWidget, ShareSectionWidget, ShareTipProvider } from './shareTip';

/** One own fridge: its help balloons live as long as this drawing of the card. */
function OwnCard(props: {
  fridge: Fridge;
  onEdit: () => void;
  onDelete: () => void;
  onLook: () => void;
  onShareChanged: () => Promise<void>;
}): ReactNode {
  const [tip] = useState(() => new ShareTipProvider());
  const [familyTip] = useState(() => new ShareTipProvider());
  return (
    <BoxCard
      fridge={props.fridge}
      menu={[
        { text: '编辑', action: props.onEdit },
        { text: '删除', action: props.onDelete },
      ]}
      middle={
        <>
          <ShareSectionWidget fridge={props.fridge} tip={tip} onChanged={props.onShareChanged} />
          <FamilySectionWidget fridge={props.fridge} tip={familyTip} onChanged={props.onShareChanged} />
        </>
      }
      onLook={props.onLook}
      onTap={() => {
        if (tip.isShow) tip.changeShow(false);
        if (familyTip.isShow) familyTip.changeShow(false);
      }}
    />
  );
}

/** A household fridge someone else owns: whose it is, and leaving instead of editing or deleting. */
function MemberCard(props: { fridge: Fridge; onLeave: () => void; onLook: () => void }): ReactNode {
  return (
    <BoxCard
      fridge={props.fridge}
      menu={[{ text: '退出共用', action: props.onLeave }]}
      middle={<MemberSectionWidget fridge={props.fridge} />}
      onLook={props.onLook}
    />
  );
}

/**
 * The user's own fridges from the shared state, reloaded after every change made here and, when
 * asked, on opening: the voice assistant changes the counts while the shared list stays as it was.
 */
function BoxListBody({ shared, loadOnOpen }: { shared: AppSharedState; loadOnOpen: boolean }): ReactNode {
  // Every notification redraws the cards from scratch, which also closes their balloons.
  useValue(shared);
  const nav = useNav();
  const page = usePage();
  const [presentAlert] = useAlert();

  /** Reloads the shared list; `deleted` is the position of a fridge just deleted. */
  const _getFridgeList = async (deleted?: number): Promise<void> => {
    const result = await loadOwnFridges(shared, { deleted });
    if (!result.ok && result.message) toast.snack(result.message);
  };

  useOnce(() => {
    // Before the first list arrived, the header's load is under way (and makes the default fridge
    // current when it lands); a second one could land after the user chose here.
    if (loadOnOpen && shared.listLoaded) void _getFridgeList();
  });

  const openEditor = async (fridge: Fridge) => {
    const saved = await nav.present(() => <BoxAddWidget fridge={fridge} />);
    if (saved === true) await _getFridgeList();
  };

  const _deleteFridge = async (id: number, position: number) => {
    if (!(await fridgesApi.delete(id))) {
      toast.show('网络出错了，请重试');
      console.log('delege fridge error');
      return;
    }
    await _getFridgeList(position);
  };

  const confirmDelete = (fridge: Fridge, position: number) => {
    void presentAlert({
      header: '确定要删除吗？',
      message: '冰箱内食物也将一并删除',
      buttons: [
        {
          text: '确定',
          handler: () => {
            if (fridge.id !== undefined) void _deleteFridge(fridge.id, position);
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
  };

  const _leaveFridge = async (id: number, position: number) => {
    if (!(await fridgesApi.leaveFamily(id))) {
      toast.show('网络出错了，请重试');
      console.log('leave family fridge error');
      return;
    }
    await _getFridgeList(position);
    // Its food and its activities leave the other pages too.
    myEvent.fire();
  };

  const confirmLeave = (fridge: Fridge, position: number) => {
    void presentAlert({
      header: '确定退出共用吗？',
      message: '退出后将不能再记录这台冰箱的食材',
      buttons: [
        {
          text: '确定',
          handler: () => {
            if (fridge.id !== undefined) void _leaveFridge(fridge.id, position);
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
  };

  return (
    <BoxListPage title="我的冰箱" onAdd={() => void openEditor(Fridge.blank())}>
      {shared.curList.map((fridge, i) =>
        fridge.isMember ? (
          <MemberCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a new drawing per notification is the point
            key={`${shared.version}-${i}`}
            fridge={fridge}
            onLeave={() => confirmLeave(fridge, i)}
            onLook={() => page.close(i)}
          />
        ) : (
          <OwnCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a new drawing per notification is the point
            key={`${shared.version}-${i}`}
            fridge={fridge}
            onEdit={() => void openEditor(fridge)}
            onDelete={() => confirmDelete(fridge, i)}
            onLook={() => page.close(i)}
            onShareChanged={() => _getFridgeList()}
          />
        ),
      )}
    </BoxListPage>
  );
}

/** The user's own fridges; closes with the position of the fridge whose "查看食材" was pressed. */
export function BoxListWidget({
  shared,
  loadOnOpen = false,
}: {
  shared: AppSharedState;
  loadOnOpen?: boolean;
}): ReactNode {
  return <BoxListBody shared={shared} loadOnOpen={loadOnOpen} />;
}
