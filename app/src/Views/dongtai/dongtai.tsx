/*
 * Loads the home feed and draws it beneath a header that does not depend on the request. A network
 * result becomes one of three outcomes, the page body stores the latest one, and a plain render
 * function turns its content into the page. Mounting, the app-wide event and the reload after a
 * failure all go through the same load function, so one counter is enough to order their answers.
 * The expiry banner stands outside the outcome and can show even while the feed is loading or has
 * failed.
 */
import './dongtai.css';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { feedApi } from '../../model/api/feed';
import type { AppSharedState } from '../../model/appSharedState';
import { myEvent } from '../../model/event';
import { type Dailyads, type DynamicData, FoodMaterial, type TopItem } from '../../model/mainModel';
import { useAppSharedState } from '../../model/sharedStateContext';
import { staticUrls } from '../../model/staticUrls';
import { asset } from '../../ui/asset';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { type Navigator, useNav } from '../../ui/navigation';
import { NetImage } from '../../ui/netImage';
import { useReloadAfterFailure } from '../../ui/reloadAfterFailure';
import { u } from '../../ui/units';
import { useValue } from '../../ui/useValue';
import { MainPage } from '../../webpage';
import { addNewFridge } from '../myFridge/fridgeHeader';
import { openFoodDetail } from '../myFridge/openFoodDetail';
import { FriendActWidget } from './activaties';
import { ExpiryBanner } from './expiryBanner';
import { ActivityCard } from './feedParts';

export { _getActionsItem, _getActTimeStr } from './feedParts';

/**
 * With 8 activities the feed draws the first 5 and the "查看更多" page receives all 8; with 3, the
 * slice simply yields 3.
 */
const SHOWN_ACTIVITIES = 5;

/** The home feed tab: fridge health, top items, meal advice and the latest friend activities. */
export function DontaiWidget(): ReactNode {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary" className="lq-feed-bar">
          <IonTitle>蓝栖</IonTitle>
        </IonToolbar>
      </IonHeader>
      <DontaiBody />
    </>
  );
}

/**
 * Only `content` carries data, so the compiler keeps the other two from reaching `getUI`. They
 * differ in the text shown: `failed` asks the user to sign in, `unreadable` reports a request
 * error.
 */
type Outcome = { kind: 'content'; data: DynamicData } | { kind: 'failed' } | { kind: 'unreadable' };

/** The answer of the feed request, as the page tells its outcomes apart. */
export async function requestData(): Promise<Outcome> {
  const result = await feedApi.home();
  if (result.ok) return { kind: 'content', data: result.value };
  // An unreadable answer leaves the page usable; the next reload may bring a readable one.
  return { kind: result.unreadable ? 'unreadable' : 'failed' };
}

function DontaiBody(): ReactNode {
  const shared = useAppSharedState();
  const nav = useNav();
  // The status of a user without a fridge becomes a button once that is known.
  useValue(shared, (s) => s.listLoaded && s.curList.length === 0);
  // Only the answer to the latest request counts; an older one arriving late is dropped.
  const pending = useRef(0);
  // Starts true so that the first render, which comes before the effect sends anything, already
  // shows the loading text.
  const [waiting, setWaiting] = useState(true);
  const [outcome, setOutcome] = useState<Outcome | undefined>();
  // Holds the last readable answer. A failure does not clear it, so the next reload shows the old
  // feed again instead of "loading...", until its own outcome arrives.
  const last = useRef<DynamicData | undefined>(undefined);

  const freshData = useCallback(() => {
    // Each call takes the next number. If request 1 is still open when an event starts request 2,
    // `pending` is 2: answer 1 compares 1 with 2 and is dropped, and `waiting` stays true until
    // answer 2 comes.
    const seq = ++pending.current;
    setWaiting(true);
    void requestData().then((o) => {
      if (seq !== pending.current) return;
      if (o.kind === 'content') last.current = o.data;
      setOutcome(o);
      setWaiting(false);
    });
  }, []);

  // `freshData` keeps its identity because its dependency list is empty, so this runs on mounting
  // and not on every render. With a changing function, each render would subscribe again and send
  // another request.
  useEffect(() => {
    freshData();
    const cancel = myEvent.on(freshData);
    return () => {
      cancel();
      // Answers arriving after the page went away are not applied.
      pending.current++;
    };
  }, [freshData]);

  // `outcome` still holds the previous failure while a reload is running, so `waiting` has to be
  // checked too: the condition is true only once a request has settled without content.
  useReloadAfterFailure(
    shared,
    0,
    !waiting && outcome !== undefined && outcome.kind !== 'content',
    freshData,
  );

  let body: ReactNode;
  // Tested before the outcome, because during a reload `outcome` is still the previous one. A
  // reload after a failure therefore replaces the error text with the last feed, or with the
  // loading text if there has never been one.
  if (waiting || outcome === undefined) {
    body = last.current ? getUI(last.current, { nav, shared }) : <Centered text="loading..." />;
  } else if (outcome.kind === 'content') {
    body = getUI(outcome.data, { nav, shared });
  } else {
    body = <Centered text={outcome.kind === 'failed' ? '请先登录' : '请求出错'} />;
  }
  return (
    <IonContent className="lq-feed" forceOverscroll data-testid="feed">
      <ExpiryBanner nav={nav} shared={shared} />
      {body}
    </IonContent>
  );
}

function Centered({ text }: { text: string }): ReactNode {
  return <div className="lq-feed-centered">{text}</div>;
}

/**
 * Handed over as arguments because `getUI` is called as a plain function and uses no hooks; that
 * lets `DontaiBody` call it in some branches and not in others.
 */
export interface FeedContext {
  nav: Navigator;
  shared: AppSharedState;
}

/** The whole scrolling content of one answer. */
export function getUI(data: DynamicData, { nav, shared }: FeedContext): ReactNode {
  const openFood = (item: TopItem) => {
    // `curBoxId` is read at the tap, not when the feed was drawn, so the food is tied to the
    // fridge selected at that moment. An item without an id goes on as 0.
    const food = FoodMaterial.of(item.id ?? 0, shared.curBoxId, item.name ?? '');
    void openFoodDetail(nav, food);
  };
  const openAdvice = (ad: Dailyads) => {
    const url = ad.url ?? '';
    void nav.push(() => <MainPage url={url} />);
  };
  const activities = data.activaties;
  // The opened page keeps the activities of this answer; a reload of the feed behind it does not
  // change that list.
  const openMore = () => void nav.push(() => <FriendActWidget data={activities} />);
  // An empty list means "no fridge" only once loading is done; without the `listLoaded` check the
  // invitation could appear too early. `DontaiBody` watches this same expression to redraw, so the
  // two must change together.
  const noFridge = shared.listLoaded && shared.curList.length === 0;

  return (
    <div className="lq-feed-content">
      <div className="lq-feed-health">
        <div className="lq-feed-health-label">冰箱状态</div>
        {noFridge ? (
          // Without a fridge the status is an invitation: it opens the editor.
          <button
            type="button"
            className="lq-feed-health-title lq-feed-health-add"
            data-testid="health-title"
            onClick={() => void addNewFridge(nav, shared)}
          >
            {data.healthStatus.title ?? ''}
          </button>
        ) : (
          <div className="lq-feed-health-title" data-testid="health-title">
            {data.healthStatus.title ?? ''}
          </div>
        )}
      </div>

      {data.topItems.length > 0 && (
        <div className="lq-feed-top" data-testid="top-items">
          {data.topItems.map((item, i) => (
            <button
              type="button"
              key={`${item.id ?? ''}-${String(i)}`}
              className="lq-feed-top-slot"
              data-testid="top-item"
              onClick={() => openFood(item)}
            >
              <span className="lq-feed-top-card">
                <NetImage
                  className="lq-feed-top-pic"
                  src={item.id === undefined ? undefined : staticUrls.itemPic(item.id)}
                  error={<img className="lq-feed-fill" src={asset('srouce/place.png')} alt="" />}
                />
                <span className="lq-feed-top-name">{item.name ?? ''}</span>
                <span className="lq-feed-top-rest">{item.rest ?? ''}</span>
              </span>
            </button>
          ))}
        </div>
      )}

      <div className="lq-feed-heading">推荐菜单</div>
      <div className="lq-feed-advice" data-testid="advice">
        {data.dailyMealAdvise.map((ad, i) => (
          <button
            type="button"
            key={`${ad.url ?? ''}-${String(i)}`}
            className="lq-feed-advice-card"
            data-testid="advice-card"
            onClick={() => openAdvice(ad)}
          >
            <NetImage
              className="lq-feed-advice-pic"
              src={ad.bgUrl || undefined}
              placeholder={<img className="lq-feed-fill" src={asset('srouce/loading.gif')} alt="" />}
            />
            <span className="lq-feed-advice-name">{ad.name ?? ''}</span>
            {_getDailyText(ad.menu)}
          </button>
        ))}
      </div>

      <div className="lq-feed-heading lq-feed-heading-row">
        <span>动态</span>
        <IonButton fill="clear" size="small" className="lq-feed-more" onClick={openMore}>
          查看更多
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
      {activities.length === 0 ? (
        <div className="lq-feed-no-acts" style={{ height: u(150) }}>
          暂无动态
        </div>
      ) : (
        <div className="lq-feed-acts">
          {activities.slice(0, SHOWN_ACTIVITIES).map((a, i) => (
            <ActivityCard key={`${a.lastUpdate ?? ''}-${String(i)}`} action={a} inFeed />
          ))}
        </div>
      )}
      <div className="lq-feed-end" />
    </div>
  );
}

/** One single line per dish or note of a meal advice card. */
export function _getDailyText(menu: readonly string[]): ReactNode {
  // The position keeps equal lines apart: the same dish listed twice would otherwise give two
  // identical keys. An empty menu draws nothing.
  return menu.map((line, i) => (
    <span key={`${line}-${String(i)}`} className="lq-feed-advice-line">
      {line}
    </span>
  ));
}
