import '../myFridge/foodItemList.css';
import { type ReactNode, useEffect, useState } from 'react';
import { asMap, FoodMaterial, type FriendBox } from '../../model/mainModel';
import { NetManager } from '../../model/network';
import { statusBar } from '../../platform/statusBar';
import { BackButton } from '../../ui/backButton';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { useOnce } from '../../ui/useOnce';
import { FoodListWidget } from '../myFridge/foodItemList';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; items: FoodMaterial[] };

/** The friend's food, or nothing when the answer is an error or unreadable. */
async function requestData(box: FriendBox): Promise<FoodMaterial[] | undefined> {
  const fid = box.friendId;
  if (fid === undefined || fid === '') return undefined;
  // The fridge's own id too: a friend who shares two fridges would otherwise show both on each card.
  const query: [string, string][] = [['fid', fid]];
  if (box.id !== undefined) query.push(['boxid', String(box.id)]);
  const { data } = await NetManager.instance.client.get('/api/friend-inventory/list', query);
  if (data.err !== 0) return undefined;
  try {
    return FoodMaterial.getList(asMap(data.data, 'data').inventories);
  } catch (e) {
    console.log(e);
    return undefined;
  }
}

/** The food in one fridge of a friend, loaded once; looking only, no removal. */
export function FriendBoxItemsWidget({ box }: { box: FriendBox }): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    void statusBar.setStyle('light-content').catch(() => undefined);
  }, []);
  useOnce(() => {
    void requestData(box).then((items) => setLoad(items ? { state: 'done', items } : { state: 'failed' }));
  });

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{box.boxname ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-friend-items" scrollY={false} data-testid="friend-box-items">
        {load.state === 'loading' ? <div className="lq-friend-items-center">loading......</div> : null}
        {/* An empty list here would read as an empty fridge: say that the load failed. */}
        {load.state === 'failed' ? <div className="lq-friend-items-center">请求出错</div> : null}
        {load.state === 'done' ? <FoodListWidget items={load.items} editable={false} /> : null}
      </IonContent>
    </>
  );
}
