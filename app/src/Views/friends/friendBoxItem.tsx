/*
 * Fetches the inventory of a friend's fridge and goes from a loading text to either the food list
 * or an error text. The friends' fridge list and the opening of a reminder both lead here.
 */
import '../myFridge/foodItemList.css';
import { type ReactNode, useEffect, useState } from 'react';
import { friendsApi } from '../../model/api/friends';
import type { FoodMaterial, FriendBox } from '../../model/mainModel';
import { statusBar } from '../../platform/statusBar';
import { BackButton } from '../../ui/backButton';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { useOnce } from '../../ui/useOnce';
import { FoodListWidget } from '../myFridge/foodItemList';

/**
 * One value instead of separate flags, so loading, failure and food cannot overlap; `items` exists
 * only in `done`.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; items: FoodMaterial[] };

/** The food in one fridge of a friend, loaded once; looking only, no removal. */
export function FriendBoxItemsWidget({ box }: { box: FriendBox }): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // A rejected call is swallowed: the page does not depend on the status bar's style.
    void statusBar.setStyle('light-content').catch(() => undefined);
  }, []);
  useOnce(() => {
    // A successful answer without food still becomes `done` with an empty array, which leaves the
    // empty case to the list widget.
    void friendsApi
      .inventory(box)
      .then((r) => setLoad(r.ok ? { state: 'done', items: r.value } : { state: 'failed' }));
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
