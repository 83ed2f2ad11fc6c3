import './dongtai.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FriendAction } from '../../model/mainModel';
import { usePage } from '../../ui/navigation';
import { ActivityCard } from './feedParts';

export { _getActionsItem, _getActTimeStr } from './feedParts';

/**
 * Every friend activity of the home feed's last answer, in the feed's order, opened from its "查看更多".
 * Sends no request and does not refresh; the relative times are worked out when the list is drawn.
 */
export function FriendActWidget({ data }: { data: readonly FriendAction[] }): ReactNode {
  const page = usePage();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary" className="lq-feed-bar">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => page.close()}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>好友动态</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-feed" data-testid="friend-acts">
        {data.length === 0 ? (
          <div className="lq-feed-centered">暂无动态</div>
        ) : (
          <div className="lq-acts-list">
            {data.map((a, i) => (
              <ActivityCard key={`${a.lastUpdate ?? ''}-${String(i)}`} action={a} inFeed={false} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
