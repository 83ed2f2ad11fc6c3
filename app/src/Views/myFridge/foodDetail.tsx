import './foodDetail.css';
import { createOutline, timerOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { inventoryApi } from '../../model/api/inventory';
import { myEvent } from '../../model/event';
import {
  type Cookbooks,
  type FoodMaterial,
  type FoodPageStruct,
  type ItemBatch,
  type ItemStatus,
  QuantityStr,
} from '../../model/mainModel';
import { statusBar } from '../../platform/statusBar';
import { asset } from '../../ui/asset';
import { BackButton } from '../../ui/backButton';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { useNav } from '../../ui/navigation';
import { NetImage } from '../../ui/netImage';
import { u } from '../../ui/units';
import { useOnce } from '../../ui/useOnce';
import { MainPage } from '../../webpage';
import { expiryLabel, hasExpiryDate, wholeNumber } from './foodExpiry';
import { FoodPicture } from './foodPicture';

/**
 * The page exists only in the done case, so the compiler makes callers check state before reading
 * it.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; page: FoodPageStruct };

/** The nearest expiry date of what is still in the fridge. */
function nearestExpiry(page: FoodPageStruct): string | undefined {
  const dates = page.batches
    .filter((b) => (b.rest ?? 0) > 0)
    .map((b) => b.expiry_date)
    .filter((d): d is string => d !== undefined && hasExpiryDate(d))
    .sort();
  return dates[0] ?? page.inventory.expiry_date;
}

/** One total tile: label and marker above, the amount and its unit below. */
const TILE_FONT_PX = 24;
/**
 * The floor for shrinking: from 24 down to 11 is at most 13 steps, which bounds the measuring loop
 * in TileValue.
 */
const TILE_MIN_FONT_PX = 11;

/** A tile's figure: a long one (12345.678901) gets smaller type, and wraps at the smallest, to stay inside. */
function TileValue({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // After every drawing: the figure or the tile's width may have changed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Inline styles from the previous run are cleared first, so measuring starts from the
    // stylesheet again. Without this a figure that became shorter would keep its small type.
    el.style.fontSize = '';
    el.style.whiteSpace = '';
    // Each pass takes one pixel off and measures again, because reading scrollWidth after a style
    // change gives the new layout. A figure that first fits at 21 px is tried at 23, 22 and 21. As
    // a layout effect this finishes before the browser paints, so the steps are not seen.
    for (let size = TILE_FONT_PX; el.scrollWidth > el.clientWidth && size > TILE_MIN_FONT_PX; ) {
      size--;
      el.style.fontSize = `${size}px`;
    }
    // Still too wide here means the smallest size was reached, so wrapping is the last resort.
    if (el.scrollWidth > el.clientWidth) el.style.whiteSpace = 'normal';
  });
  return (
    <span ref={ref} className="lq-detail-tile-value">
      {text}
    </span>
  );
}

/**
 * A missing amount is shown as 0. Border and fill colour the small marker beside the label, not
 * the tile itself.
 */
function _statusWidget(label: string, value: number | undefined, unit: string, border: string, fill: string) {
  return (
    <div className="lq-detail-tile" style={{ width: u(100), height: u(80) }} data-testid="detail-tile">
      <div className="lq-detail-tile-top">
        <span className="lq-detail-tile-label">{label}</span>
        <span className="lq-detail-tile-marker" style={{ borderColor: border, background: fill }} />
      </div>
      <div className="lq-detail-tile-bottom">
        <TileValue text={QuantityStr.tostring(value ?? 0)} />
        <span className="lq-detail-tile-unit">{unit}</span>
      </div>
    </div>
  );
}

/** The batch rows, then the footer with the amount left; with `onEdit`, each row opens its editor. */
function batchesTale(batches: ItemBatch[], total: ItemStatus, onEdit?: (b: ItemBatch) => void): ReactNode {
  // A column of its own only where some batch can be named (an older server's batches have no id).
  const editable = onEdit !== undefined && batches.some((b) => b.id !== undefined);
  return (
    <table className={`lq-detail-table${editable ? ' lq-detail-table-edit' : ''}`} data-testid="batch-table">
      {/* 6 : 2 : 2, with the row's edit control after them where there is one. */}
      <colgroup>
        <col style={{ width: editable ? '51%' : '60%' }} />
        <col style={{ width: editable ? '17%' : '20%' }} />
        <col style={{ width: editable ? '17%' : '20%' }} />
        {editable ? <col style={{ width: '15%' }} /> : null}
      </colgroup>
      <thead>
        <tr>
          <th scope="col">时间</th>
          <th scope="col">放入</th>
          <th scope="col">剩余</th>
          {editable ? (
            <th scope="col">
              <span className="lq-visually-hidden">修改</span>
            </th>
          ) : null}
        </tr>
      </thead>
      <tbody>
        {batches.map((b, i) => (
          <tr key={b.id ?? `i${i}`} data-testid="batch-row">
            <td>
              {b.add_date ?? ''}
              {/* Someone else's batch says who put it in. */}
              {b.added_by ? <span className="lq-detail-by">{b.added_by}放入</span> : null}
            </td>
            <td>{wholeNumber(b.quantity)}</td>
            <td>{wholeNumber(b.rest)}</td>
            {editable ? (
              <td>
                {b.id !== undefined ? (
                  <button
                    type="button"
                    className="lq-detail-edit"
                    aria-label="修改"
                    title={`修改${b.add_date ?? ''}放入的这批`}
                    onClick={() => onEdit?.(b)}
                  >
                    <IonIcon icon={createOutline} aria-hidden="true" />
                  </button>
                ) : null}
              </td>
            ) : null}
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr data-testid="batch-total">
          <td>总计</td>
          <td />
          <td>{wholeNumber(total.total_rest)}</td>
          {editable ? <td /> : null}
        </tr>
      </tfoot>
    </table>
  );
}

/** Two columns of recipe cards; a card opens the recipe's web page. */
function RecipeGrid({ books }: { books: Cookbooks[] }): ReactNode {
  const nav = useNav();
  // One element serves all the cards while their pictures load; the next one takes its place when
  // a picture fails.
  const loading = <img className="lq-recipe-loading" src={asset('srouce/loading.gif')} alt="" />;
  const missing = <img className="lq-recipe-loading" src={asset('srouce/place.png')} alt="" />;
  return (
    <div className="lq-recipe-grid">
      {books.map((book, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a recipe may be listed twice; the list never changes
          key={i}
          type="button"
          className="lq-recipe-card"
          data-testid="recipe-card"
          onClick={() => void nav.push(() => <MainPage url={book.web_url ?? ''} />)}
        >
          <NetImage
            className="lq-recipe-pic"
            src={book.img_url}
            placeholder={loading}
            error={missing}
            fit="cover"
          />
          <span className="lq-recipe-text">
            <span className="lq-recipe-title">{book.title ?? ''}</span>
            <span className="lq-recipe-foods">{book.foods}</span>
            <span className="lq-recipe-time">
              <IonIcon icon={timerOutline} aria-hidden="true" />
              {book.zz_time}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * One food in one fridge: totals, put-in batches and suggested recipes. Asked for once, and again
 * after a batch was changed here; `editable` where the user may change the fridge's food.
 */
export function FoodDetailWidget({
  item,
  editable = true,
}: {
  item: FoodMaterial;
  editable?: boolean;
}): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const nav = useNav();

  useEffect(() => {
    void statusBar.setStyle('light-content').catch(() => undefined);
  }, []);
  const request = () =>
    inventoryApi
      .detail(item)
      .then((r) => setLoad(r.ok ? { state: 'done', page: r.value } : { state: 'failed' }));
  useOnce(() => void request());

  const boxId = item.box_id;
  const editBatch =
    editable && boxId !== undefined
      ? async (batch: ItemBatch) => {
          const { BatchEditWidget } = await import('./batchEditor');
          const saved = await nav.present<boolean>(() => (
            <BatchEditWidget boxId={boxId} itemName={item.item_name ?? ''} batch={batch} />
          ));
          if (!saved) return;
          // The table shows the change at once; the lists behind this page follow.
          await request();
          myEvent.fire();
        }
      : undefined;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{item.item_name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-detail-content" scrollY={false}>
        <div className="lq-detail-panel" data-testid="food-detail">
          {load.state === 'loading' ? <div className="lq-detail-center">loading...</div> : null}
          {load.state === 'failed' ? <div className="lq-detail-center">请求出错</div> : null}
          {load.state === 'done' ? getUI(item, load.page, editBatch) : null}
        </div>
      </IonContent>
    </>
  );
}

/** `getUI`: header, totals, batches and recipes in one scroll view. */
function getUI(item: FoodMaterial, page: FoodPageStruct, onEdit?: (b: ItemBatch) => void): ReactNode {
  const status = page.item;
  const unit = status.unit ?? '';
  const label = expiryLabel(nearestExpiry(page));
  return (
    <div className="lq-detail-scroll">
      <div className="lq-detail-header">
        <div className="lq-detail-header-text">
          <span className="lq-detail-name">{item.item_name ?? status.name ?? ''}</span>
          {label ? (
            <span className="lq-detail-label" data-testid="detail-expiry">
              {label}
            </span>
          ) : null}
        </div>
        <FoodPicture itemId={item.item_id} />
      </div>
      <div className="lq-detail-tiles">
        {_statusWidget('剩余', status.total_rest, unit, '#4caf50', '#c8e6c9')}
        {_statusWidget('即将过期', status.expire_soon, unit, '#f44336', '#ffcdd2')}
        {_statusWidget('一共吃掉', status.total_taken, unit, '#009688', '#b2dfdb')}
      </div>
      <h3 className="lq-detail-heading">库存</h3>
      {batchesTale(page.batches, status, onEdit)}
      <h3 className="lq-detail-heading">推荐菜谱</h3>
      <RecipeGrid books={page.cookbooks} />
    </div>
  );
}
