import './myFridge.css';
import { add } from 'ionicons/icons';
import {
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { inventoryApi } from '../../model/api/inventory';
import { CurrentIndexProvider, filterOfBoxid } from '../../model/appSharedState';
import { fridgeEditEvent, myEvent } from '../../model/event';
import type { FoodCategory, FoodMaterial } from '../../model/mainModel';
import { useAppSharedState } from '../../model/sharedStateContext';
import { asset } from '../../ui/asset';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { useNav } from '../../ui/navigation';
import { useReloadAfterFailure } from '../../ui/reloadAfterFailure';
import { toast } from '../../ui/toast';
import { useOnce } from '../../ui/useOnce';
import { useValue } from '../../ui/useValue';
import { EditFlag } from './editFlag';
import { addNewFridge, EditeBtn, loadFridges, TitleHeaderWidget } from './fridgeHeader';

// The list and its virtualiser are not needed by the first screen (the home feed).
const FoodListWidget = lazy(() => import('./foodItemList').then((m) => ({ default: m.FoodListWidget })));

/** Tabs 0 to 6: "全部", five categories, and "其他" for every category from 6 up. */
export const MAX_TABS = 7;
/** This page's place in the home shell's tabs. */
const FRIDGE_TAB = 1;
const TAB_ANIMATION_MS = 300;
const SELECTED = '#8bc34a';
const UNSELECTED = '#666666';

type CategoryLoad = { state: 'loading' } | { state: 'failed' } | { state: 'done'; list: FoodCategory[] };

/** The inventory tab: the fridge header and edit button over the current fridge's food by category. */
export function MyFridgeWidget(): ReactNode {
  const shared = useAppSharedState();
  // The fridges only: a tab switch elsewhere in the shell must not draw this page again.
  useValue(shared, (s) => s.fridgeKey);
  const boxId = shared.curBoxId;
  const [load, setLoad] = useState<CategoryLoad>({ state: 'loading' });

  const loadCategories = useCallback(() => {
    setLoad({ state: 'loading' });
    void inventoryApi
      .categories()
      .then((r) => setLoad(r.ok ? { state: 'done', list: r.value } : { state: 'failed' }));
  }, []);
  // Once per life of the page (the shell keeps it while the user switches tabs), and after a failure.
  useOnce(loadCategories);

  // Without the list it is unknown whether the user has a fridge: not "add one", but the failure.
  const listFailed = shared.listFailed && !shared.listLoaded;
  const failed = load.state === 'failed' || listFailed;
  const retry = () => {
    if (load.state === 'failed') loadCategories();
    if (listFailed) void loadFridges(shared);
  };
  useReloadAfterFailure(shared, FRIDGE_TAB, failed, retry);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <TitleHeaderWidget />
          </IonTitle>
          <IonButtons slot="end">
            <EditeBtn />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="lq-fridge-body" data-testid="fridge-body" data-box-id={boxId}>
          {failed ? (
            <div className="lq-fridge-center lq-fridge-failed" data-testid="fridge-failed">
              <span>加载失败，请检查网络</span>
              <button type="button" className="lq-fridge-retry" onClick={retry}>
                重试
              </button>
            </div>
          ) : null}
          {!failed && load.state === 'loading' ? <div className="lq-fridge-center">loading...</div> : null}
          {!failed && load.state === 'done' ? <FridgeWidget categories={load.list} /> : null}
        </div>
      </IonContent>
    </>
  );
}

/** At the end of the category tabs: the hand-entry form for the current fridge; the lists reload once something was put in. */
function HandAddBtn(): ReactNode {
  const shared = useAppSharedState();
  const nav = useNav();
  const open = async () => {
    const boxId = shared.curBoxId;
    const { HandAddWidget } = await import('./handAdd');
    if (await nav.present<boolean>(() => <HandAddWidget boxId={boxId} />)) myEvent.fire();
  };
  return (
    <button type="button" className="lq-cat-add" onClick={() => void open()}>
      <span className="lq-cat-tab-content">
        <span className="lq-cat-add-icon">
          <IonIcon icon={add} aria-hidden="true" />
        </span>
        <span>手动添加</span>
      </span>
    </button>
  );
}

/** Moves a scroller's scrollLeft to `to` in `ms`, linearly; returns the function that stops it. */
function animateScroll(el: HTMLElement, to: number, ms: number, done: () => void): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    el.scrollLeft = from + (to - from) * k;
    if (k < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** One tab and one swipeable page per category over the current fridge's food. */
export const FridgeWidget = memo(function FridgeWidget({
  categories,
}: {
  categories: FoodCategory[];
}): ReactNode {
  const shared = useAppSharedState();
  useValue(shared, (s) => s.fridgeKey);
  const noFridge = shared.curList.length === 0;
  const boxId = shared.curBoxId;
  const nav = useNav();
  const [provider] = useState(() => new CurrentIndexProvider());
  useValue(provider);
  const curIdx = provider.curIdx;
  const tabs = useMemo(() => categories.slice(0, MAX_TABS), [categories]);

  const pagesRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const shownPage = useRef(0);
  // The page a tab tap is animating to, drawn before the pages get there.
  const targetPage = useRef<number | undefined>(undefined);
  const stopAnimation = useRef<(() => void) | undefined>(undefined);
  const [indicator, setIndicator] = useState<{ left: number; width: number } | undefined>(undefined);

  const [listFailed, setListFailed] = useState(false);
  const _getDataSource = useCallback(async () => {
    const result = await inventoryApi.list();
    setListFailed(!result.ok);
    if (!result.ok) {
      // An unreadable answer fails the load as a whole, silently; the previous inventory stays.
      if (!result.unreadable) toast.snack(result.message);
      return;
    }
    provider.changeSource(result.value);
    console.log('food items reloading ....');
  }, [provider]);

  useOnce(() => void _getDataSource());
  useEffect(() => myEvent.on(() => void _getDataSource()), [_getDataSource]);
  useReloadAfterFailure(shared, FRIDGE_TAB, listFailed, () => void _getDataSource());

  useEffect(() => () => stopAnimation.current?.(), []);

  // The indicator sits under the current tab's content.
  const measure = useCallback(() => {
    const tab = tabRefs.current[provider.curIdx];
    const bar = tabBarRef.current;
    if (!tab || !bar) return;
    const target = (tab.firstElementChild as HTMLElement | null) ?? tab;
    // Measured against the strip itself: offsetLeft depends on which ancestor is positioned.
    const left = target.getBoundingClientRect().left - bar.getBoundingClientRect().left + bar.scrollLeft;
    const width = target.offsetWidth;
    setIndicator((old) => (old?.left === left && old.width === width ? old : { left, width }));
  }, [provider]);

  // The tab controller follows the current index and scrolls its tab into view.
  useLayoutEffect(() => {
    measure();
    const tab = tabRefs.current[curIdx];
    const bar = tabBarRef.current;
    if (!tab || !bar) return;
    const target = tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2;
    bar.scrollTo?.({ left: Math.max(0, target), behavior: 'smooth' });
  }, [curIdx, measure]);

  // Late fonts or a new width move the tabs.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure());
    for (const t of tabRefs.current.slice(0, tabs.length)) if (t) ro.observe(t);
    return () => ro.disconnect();
  }, [measure, tabs.length]);

  const _onChangePage = (index: number) => {
    if (index === shownPage.current) return;
    shownPage.current = index;
    provider.changeIdx(index);
  };

  const _onChangeTab = (index: number) => {
    const pages = pagesRef.current;
    if (pages) targetPage.current = index;
    provider.changeIdx(index);
    if (!pages) return;
    stopAnimation.current?.();
    // Snapping would fight the animation; it is back once the pages stand on page `index`.
    pages.style.scrollSnapType = 'none';
    stopAnimation.current = animateScroll(pages, index * pages.clientWidth, TAB_ANIMATION_MS, () => {
      targetPage.current = undefined;
      pages.style.scrollSnapType = '';
      stopAnimation.current = undefined;
    });
  };

  const onScroll = () => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    _onChangePage(Math.round(pages.scrollLeft / pages.clientWidth));
  };

  // A saved first fridge must reach the header and these pages, so its answer is not ignored here.
  const addFridge = useCallback(() => addNewFridge(nav, shared), [nav, shared]);

  // The tabs and the header answer a tap in the next frame; the pages follow in a render of their own.
  const source = useDeferredValue(provider.source);
  const shownBox = useDeferredValue(boxId);
  const pageItems = useMemo(
    () => tabs.map((_, i) => filterOfBoxid(source, shownBox, i)),
    [source, shownBox, tabs],
  );
  const near = useDeferredValue([curIdx, shownPage.current, targetPage.current ?? -2].join());
  const drawn = near.split(',').map(Number);

  // Every list that exists keeps its own edit mode, mounted or not; a list that is gone (its page
  // empty) starts out of edit mode when it comes back.
  const editFlags = useRef<(EditFlag | undefined)[]>([]);
  const flags = pageItems.map((items, i) => {
    if (noFridge || items.length === 0) editFlags.current[i] = undefined;
    else editFlags.current[i] ??= new EditFlag();
    return editFlags.current[i];
  });
  useEffect(
    () =>
      fridgeEditEvent.on(() => {
        for (const f of editFlags.current) f?.flip();
      }),
    [],
  );

  // Where each page's list was scrolled to, for when it is mounted again.
  const offsets = useRef<number[]>([]);

  return (
    <div className="lq-fridge-tabs-view">
      <div className="lq-cat-bar">
        <div className="lq-cat-tabs" ref={tabBarRef} role="tablist" data-testid="category-tabs">
          {_getBtns(tabs, curIdx, tabRefs.current, _onChangeTab)}
          {indicator ? (
            <span className="lq-cat-indicator" style={{ left: indicator.left, width: indicator.width }} />
          ) : null}
        </div>
        {noFridge ? null : <HandAddBtn />}
      </div>
      <div className="lq-cat-pages" ref={pagesRef} onScroll={onScroll} data-testid="category-pages">
        {tabs.map((c, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
            key={i}
            className="lq-cat-page"
            role="tabpanel"
            aria-label={tabLabel(c, i)}
            data-page={i}
          >
            <CategoryPage
              items={pageItems[i]}
              noFridge={noFridge}
              mounted={drawn.some((p) => Math.abs(i - p) <= 1)}
              edit={flags[i]}
              offsets={offsets.current}
              index={i}
              onAddFridge={addFridge}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

interface CategoryPageProps {
  items: FoodMaterial[];
  noFridge: boolean;
  /** False for pages away from the current one: their cards are not drawn. */
  mounted: boolean;
  edit: EditFlag | undefined;
  offsets: number[];
  index: number;
  onAddFridge: () => Promise<boolean>;
}

/** One category page; drawn again only when its own food, mode or distance changes. */
const CategoryPage = memo(function CategoryPage({
  items,
  noFridge,
  mounted,
  edit,
  offsets,
  index,
  onAddFridge,
}: CategoryPageProps): ReactNode {
  if (noFridge) {
    return (
      <div className="lq-fridge-center">
        <button type="button" className="lq-fridge-add" onClick={() => void onAddFridge()}>
          点击此处添加冰箱
        </button>
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="lq-fridge-center lq-fridge-empty">
        <span>未放入此类食品</span>
        {/* A new user's first question: how does food get in here? */}
        <span className="lq-fridge-empty-hint">按住下方话筒说“放入1个鸡蛋”</span>
      </div>
    );
  }
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <FoodListWidget
        items={items}
        edit={edit}
        initialOffset={offsets[index]}
        onScrollOffset={(y) => {
          offsets[index] = y;
        }}
      />
    </Suspense>
  );
});

function tabLabel(category: FoodCategory, i: number): string {
  return i === MAX_TABS - 1 ? '其他' : (category.name ?? '');
}

function tabIcon(i: number): string {
  return asset(i === MAX_TABS - 1 ? 'srouce/category/ico_cat_other.png' : `srouce/category/ico_cat_${i}.png`);
}

/** The tab buttons: a picture and the category's name, green for the current tab. */
function _getBtns(
  tabs: FoodCategory[],
  curIdx: number,
  refs: (HTMLElement | null)[],
  onTap: (i: number) => void,
): ReactNode[] {
  return tabs.map((c, i) => (
    <button
      // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
      key={i}
      ref={(el) => {
        refs[i] = el;
      }}
      type="button"
      role="tab"
      aria-selected={i === curIdx}
      className="lq-cat-tab"
      onClick={() => onTap(i)}
    >
      <span className="lq-cat-tab-content">
        <img src={tabIcon(i)} alt="" />
        <span style={{ color: i === curIdx ? SELECTED : UNSELECTED }}>{tabLabel(c, i)}</span>
      </span>
    </button>
  ));
}
