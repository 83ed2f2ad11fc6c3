import './foodItemList.css';
import { IonIcon, useIonAlert } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { fridgeEditEvent, myEvent } from '../../model/event';
import { type FoodMaterial, QuantityStr } from '../../model/mainModel';
import { NetManager } from '../../model/network';
import { useNav } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { FoodDetailWidget } from './foodDetail';
import { expiryBadge } from './foodExpiry';
import { FoodPicture } from './foodPicture';

export interface FoodListProps {
  items: FoodMaterial[];
  /** False where removal is not offered (a friend's fridge): edit events are ignored. */
  editable?: boolean;
}

/** Clears one food from one fridge; true when the server did it. */
async function resetItem(itemId: number | undefined, boxId: number | undefined): Promise<boolean> {
  if (itemId === undefined || boxId === undefined) return false;
  const { data } = await NetManager.instance.client.get('/api/user-inventory/reset', [
    ['itemid', itemId],
    ['boxid', boxId],
  ]);
  return data.err === 0;
}

/** Stable keys for the cards: a removal elsewhere in the list keeps the other cards (and their pictures). */
function rowKeys(items: readonly FoodMaterial[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `${item.id ?? ''}/${item.box_id ?? ''}/${item.item_id ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

/** Food cards: picture, name, remind line, quantity, expiry badge; in edit mode each can be removed. */
export function FoodListWidget({ items, editable = true }: FoodListProps): ReactNode {
  const nav = useNav();
  const [editing, setEditing] = useState(false);
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    if (!editable) return;
    return fridgeEditEvent.on(() => setEditing((e) => !e));
  }, [editable]);

  const removeItem = (itemId: number | undefined, boxId: number | undefined) => {
    let busy = false;
    let removed = false;
    void presentAlert({
      header: '确认',
      message: '移除该食材',
      backdropDismiss: false,
      // The lists reload once the dialog has closed.
      onDidDismiss: () => {
        if (removed) myEvent.fire();
      },
      buttons: [
        {
          text: '确定',
          handler: async () => {
            // A second tap while the first request runs sends nothing more.
            if (busy) return false;
            busy = true;
            const done = await resetItem(itemId, boxId);
            busy = false;
            if (!done) {
              toast.show('清空该食材出错了哦~');
              return false;
            }
            removed = true;
            return true;
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
  };

  const now = new Date();
  const keys = rowKeys(items);
  return (
    <div className={`lq-food-list${editing ? ' lq-editing' : ''}`} data-testid="food-list">
      {items.map((item, i) => {
        const badge = expiryBadge(item.expiry_date, now);
        return (
          <div key={keys[i]} className="lq-food-card" data-testid="food-card">
            <button
              type="button"
              className="lq-food-card-main"
              onClick={() => void nav.push(() => <FoodDetailWidget item={item} />)}
            >
              <FoodPicture itemId={item.item_id} className={editing ? 'lq-rocking' : undefined} />
              <span className="lq-food-card-text">
                <span className="lq-food-card-name">{item.item_name ?? ''}</span>
                <span className="lq-food-card-remind">{item.getRemindDate(now)}</span>
              </span>
              <span className="lq-food-card-quantity">
                数量：{QuantityStr.toStr(item.quantity ?? 0, item.unit)}
              </span>
            </button>
            {badge ? (
              <span
                className="lq-food-badge"
                style={{ background: badge.color, color: badge.textColor }}
                data-testid="food-badge"
              >
                {badge.text}
              </span>
            ) : null}
            {editing ? (
              <button
                type="button"
                className="lq-food-remove lq-hit"
                aria-label="移除"
                onClick={() => removeItem(item.item_id, item.box_id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
