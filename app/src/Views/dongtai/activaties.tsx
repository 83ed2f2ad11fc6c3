import './dongtai.css';
import type { ReactNode } from 'react';
import type { FriendAction } from '../../model/mainModel';
import { BackButton } from '../../ui/backButton';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { ActivityCard } from './feedParts';

export { _getActionsItem, _getActTimeStr } from './feedParts';

/**
 * Every friend activity of the home feed's last answer, in the feed's order, opened from its "查看更多".
 * Sends no request and does not refresh; the relative times are worked out when the list is drawn.
 */
export function FriendActWidget({ data }: { data: readonly FriendAction[] }): ReactNode {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary" className="lq-feed-bar">
          <BackButton />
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
