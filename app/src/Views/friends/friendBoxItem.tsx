import '../myFridge/foodItemList.css';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { asMap, FoodMaterial, type FriendBox } from '../../model/mainModel';
import { NetManager } from '../../model/network';
import { statusBar } from '../../platform/statusBar';
import { BackButton } from '../../ui/backButton';
import { useOnce } from '../../ui/useOnce';
import { FoodListWidget } from '../myFridge/foodItemList';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; items: FoodMaterial[] };

/** The friend's food, or nothing when the answer is an error or unreadable. */
async function requestData(fid: string | undefined): Promise<FoodMaterial[] | undefined> {
  if (fid === undefined || fid === '') return undefined;
  const { data } = await NetManager.instance.client.get('/api/friend-inventory/list', [['fid', fid]]);
  if (data.err !== 0) return undefined;
  try {
    return FoodMaterial.getList(asMap(data.data, 'data').inventories);
  } catch (e) {
    console.log(e);
    return undefined;
  }
}

/** The food in a friend's fridge, loaded once by the friend's user id; looking only, no removal. */
export function FriendBoxItemsWidget({ box }: { box: FriendBox }): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    void statusBar.setStyle('light-content').catch(() => undefined);
  }, []);
  useOnce(() => {
    void requestData(box.friendId).then((items) =>
      setLoad(items ? { state: 'done', items } : { state: 'failed' }),
    );
  });

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{box.boxname ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-friend-items" data-testid="friend-box-items">
        {load.state === 'loading' ? <div className="lq-friend-items-center">loading......</div> : null}
        {/* An empty list here would read as an empty fridge: say that the load failed. */}
        {load.state === 'failed' ? <div className="lq-friend-items-center">请求出错</div> : null}
        {load.state === 'done' ? <FoodListWidget items={load.items} editable={false} /> : null}
      </IonContent>
    </>
  );
}
