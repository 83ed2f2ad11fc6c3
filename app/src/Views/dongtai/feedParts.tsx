import './dongtai.css';
import type { ReactNode } from 'react';
import { actTimeStr, type FriendAction } from '../../model/mainModel';
import { staticUrls } from '../../model/staticUrls';
import { asset } from '../../ui/asset';
import { NetImage } from '../../ui/netImage';

/** How long ago, worked out whenever the card is drawn. */
export function _getActTimeStr(text: string | undefined): string {
  return actTimeStr(text);
}

/** One 38 x 38 thumbnail per item of the activity; they wrap onto further lines. */
export function _getActionsItem(action: FriendAction): ReactNode {
  if (action.items.length === 0) return null;
  return (
    <div className="lq-act-thumbs">
      {action.items.map((item, i) => (
        <NetImage
          // Items of one activity may repeat a food: the position keeps the keys apart.
          key={`${item.item_id ?? ''}-${String(i)}`}
          className="lq-act-thumb"
          testId="act-thumb"
          src={item.item_id === undefined ? undefined : staticUrls.itemPic(item.item_id)}
          placeholder={<span className="lq-act-thumb-loading">loading...</span>}
          error={<img className="lq-act-thumb-fallback" src={asset('srouce/place.png')} alt="" />}
        />
      ))}
    </div>
  );
}

/** One friend activity: picture, name, what was done, the items, and how long ago at the right. */
export function ActivityCard({ action, inFeed }: { action: FriendAction; inFeed: boolean }): ReactNode {
  const logo = <img className="lq-act-avatar-logo" src={asset('srouce/login_logo.png')} alt="" />;
  return (
    <div className={`lq-act-card${inFeed ? ' lq-act-in-feed' : ''}`} data-testid="act-card">
      <NetImage className="lq-act-avatar" src={action.avatar || undefined} placeholder={logo} />
      <div className="lq-act-main">
        <div className="lq-act-name">{action.name ?? ''}</div>
        <div className="lq-act-message">{action.message ?? ''}</div>
        {_getActionsItem(action)}
      </div>
      <div className="lq-act-time">{_getActTimeStr(action.lastUpdate)}</div>
    </div>
  );
}
