import './foodItemList.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { inventoryApi } from '../../model/api/inventory';
import { fridgeEditEvent, myEvent } from '../../model/event';
import { type FoodMaterial, QuantityStr } from '../../model/mainModel';
import { useAlert } from '../../ui/alert';
import { useNav } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { useValue } from '../../ui/useValue';
import { EditFlag } from './editFlag';
import { expiryBadge } from './foodExpiry';
import { FoodPicture } from './foodPicture';
import { openFoodDetail } from './openFoodDetail';

export interface FoodListProps {
  items: FoodMaterial[];
  /** False where removal is not offered (a friend's fridge): edit events are ignored. */
  editable?: boolean;
  /** The edit mode to follow; without it the list keeps its own and flips it on every edit event. */
  edit?: EditFlag;
  /** Where the list starts scrolled to, and where to report its scrolling. */
  initialOffset?: number;
  onScrollOffset?: (offset: number) => void;
}

// Ionicons' close-circle.
const CLOSE_CIRCLE =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z';

// A card with its gaps; the real heights are measured, this only places the cards not yet drawn.
const ROW_ESTIMATE = 92;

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

interface CardProps {
  item: FoodMaterial;
  onOpen: (item: FoodMaterial) => void;
  onRemove: (item: FoodMaterial) => void;
}

/** One card; edit mode is a class on the list, so entering it draws no card again. */
const FoodCard = memo(function FoodCard({ item, onOpen, onRemove }: CardProps): ReactNode {
  const now = new Date();
  const badge = expiryBadge(item.expiry_date, now);
  return (
    <div className="lq-food-card" data-testid="food-card">
      <button type="button" className="lq-food-card-main" onClick={() => onOpen(item)}>
        <FoodPicture itemId={item.item_id} />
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
      <button
        type="button"
        className="lq-food-remove lq-hit"
        aria-label="移除"
        onClick={() => onRemove(item)}
      >
        {/* Plain SVG: an icon component on every card would cost each card as it scrolls in. */}
        <svg viewBox="0 0 512 512" aria-hidden="true">
          <path fill="currentColor" d={CLOSE_CIRCLE} />
        </svg>
      </button>
    </div>
  );
});

/**
 * Food cards: picture, name, remind line, quantity, expiry badge; in edit mode each can be removed.
 * The list scrolls itself and draws only the cards in and near its view.
 */
export function FoodListWidget({
  items,
  editable = true,
  edit,
  initialOffset,
  onScrollOffset,
}: FoodListProps): ReactNode {
  const nav = useNav();
  const [ownFlag] = useState(() => new EditFlag());
  const flag = edit ?? ownFlag;
  const editing = useValue(flag, (f) => f.editing) && editable;
  const [presentAlert] = useAlert();
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!editable || edit) return;
    return fridgeEditEvent.on(() => ownFlag.flip());
  }, [editable, edit, ownFlag]);

  // Stable for the memoised cards; the latest alert hook is read at the tap.
  const alertRef = useRef(presentAlert);
  alertRef.current = presentAlert;
  const removeItem = useCallback((item: FoodMaterial) => {
    const itemId = item.item_id;
    const boxId = item.box_id;
    let busy = false;
    let removed = false;
    void alertRef.current({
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
            const done = await inventoryApi.reset(itemId, boxId);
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
  }, []);

  const openDetail = useCallback(
    (item: FoodMaterial) => void openFoodDetail(nav, item, editable),
    [nav, editable],
  );

  const keys = useMemo(() => rowKeys(items), [items]);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (i) => keys[i] ?? i,
    overscan: 4,
    // Rows scrolled in are drawn in React's own batch, not synchronously inside the scroll event.
    useFlushSync: false,
    initialOffset,
  });
  const shown = rows.getVirtualItems();

  return (
    <div
      ref={scroller}
      className="lq-food-scroll"
      onScroll={onScrollOffset ? (e) => onScrollOffset(e.currentTarget.scrollTop) : undefined}
    >
      <div className={`lq-food-list${editing ? ' lq-editing' : ''}`} data-testid="food-list">
        <div className="lq-food-rows" style={{ height: rows.getTotalSize() }}>
          <div className="lq-food-window" style={{ transform: `translateY(${shown[0]?.start ?? 0}px)` }}>
            {shown.map((row) => {
              const item = items[row.index];
              return (
                <div key={row.key} className="lq-food-row" data-index={row.index} ref={rows.measureElement}>
                  <FoodCard item={item} onOpen={openDetail} onRemove={removeItem} />
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
