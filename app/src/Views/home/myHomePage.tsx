import './myHomePage.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppSharedState } from '../../model/appSharedState';
import { myEvent } from '../../model/event';
import { reminders } from '../../model/reminders/reminders';
import { AppSharedStateContext } from '../../model/sharedStateContext';
import { useAlert } from '../../ui/alert';
import { asset } from '../../ui/asset';
import { useBackHandler, useNav } from '../../ui/navigation';
import { useOnce } from '../../ui/useOnce';
import { useValue } from '../../ui/useValue';
import { TaviBarItemModel, TaviBottomBaviBar } from '../bottomBar/taviBottomNaviBar';
import { DontaiWidget } from '../dongtai/dongtai';
import { MyFridgeWidget } from '../myFridge/myFridge';
import { FoodStatistics } from '../statistics/foodStatistics';
import { UserCenterWidget } from '../userAndSetting/mine';
import { openRemindedFridge } from './openReminded';
import { _requestUpdate } from './updateCheck';

/**
 * The dynamic import keeps the chat code out of the initial load; once loaded, the module is
 * reused by later calls.
 */
const loadChat = () => import('../chat/chat');

const SELECTED = '#4caf50';
const UNSELECTED = '#000000';

/**
 * Indexes start at 0 but file names at 1: barIcon(0, 'p') gives srouce/bottom/nav1_p.png.
 */
function barIcon(i: number, form: 'p' | 'n'): ReactNode {
  return <img className="lq-home-bar-icon" src={asset(`srouce/bottom/nav${i + 1}_${form}.png`)} alt="" />;
}

function buildItems(): TaviBarItemModel[] {
  // The order must match the pages array in MyHomePage, because a title and its page are linked
  // only by index.
  return ['首页', '冰箱', '统计', '我的'].map(
    (title, i) => new TaviBarItemModel(title, barIcon(i, 'p'), barIcon(i, 'n'), SELECTED, UNSELECTED),
  );
}

/** The signed-in user's main page: four pages kept alive under a bottom bar with the voice button. */
export function MyHomePage(): ReactNode {
  const nav = useNav();
  const [shared] = useState(() => new AppSharedState());
  const [items] = useState(buildItems);
  // Created once: the same elements on every render keep the pages from re-rendering with the shell.
  const [pages] = useState(() => [
    <DontaiWidget key="dongtai" />,
    <MyFridgeWidget key="fridge" />,
    <FoodStatistics key="statistics" />,
    <UserCenterWidget key="mine" />,
  ]);
  const current = useValue(shared, (s) => s.curTabIndex);
  const [presentAlert, dismissAlert] = useAlert();
  const alertOpen = useRef(false);

  useOnce(_requestUpdate);

  // Reminders follow the inventory while signed in; a tap on one opens its fridge.
  useEffect(() => reminders.start((tap) => void openRemindedFridge(nav, shared, tap.boxId)), [nav, shared]);

  useEffect(
    () => () => {
      shared.dispose();
      console.log('home page dealloc');
    },
    [shared],
  );

  const _requestPop = () => {
    if (alertOpen.current) {
      void dismissAlert();
      return;
    }
    alertOpen.current = true;
    void presentAlert({
      header: '退出',
      message: '是否退出？',
      buttons: [
        { text: '确定', handler: () => void nav.leaveApp() },
        { text: '取消', role: 'cancel' },
      ],
      onDidDismiss: () => {
        alertOpen.current = false;
      },
    });
  };
  useBackHandler(_requestPop);

  // The voice assistant is not part of the first screen: fetched while the user looks around,
  // so that the centre button opens it at once.
  useEffect(() => {
    const t = setTimeout(() => void loadChat().catch(() => undefined), 1500);
    return () => clearTimeout(t);
  }, []);

  // A second tap during the slide-up must not open a second voice page with its own microphone.
  const chatOpen = useRef(false);
  const openChat = async () => {
    if (chatOpen.current) return;
    chatOpen.current = true;
    try {
      const { ChatWidget } = await loadChat();
      await nav.present(() => <ChatWidget boxId={shared.curBoxId} />);
    } finally {
      chatOpen.current = false;
      myEvent.fire();
    }
  };

  const centerDock = (
    <button type="button" className="lq-home-dock" aria-label="存/取" onClick={() => void openChat()}>
      <img src={asset('srouce/bottom/nva_add.png')} alt="" />
    </button>
  );

  return (
    <AppSharedStateContext.Provider value={shared}>
      <div className="lq-home" data-testid="home-page">
        <div className="lq-home-body">
          {pages.map((page, i) => (
            <div
              key={page.key}
              className={`ion-page lq-home-tab${i === current ? '' : ' lq-home-tab-hidden'}`}
              data-tab={i}
              inert={i !== current}
              aria-hidden={i !== current || undefined}
            >
              {page}
            </div>
          ))}
        </div>
        <nav className="lq-home-bar" aria-label="主导航">
          <TaviBottomBaviBar
            items={items}
            existCenterDock
            centerDock={centerDock}
            currentIndex={current}
            height={60}
            itemSize={25}
            bgImage={asset('srouce/bottom/nva_bg.png')}
            onTap={(i) => shared.tabSwitch(i)}
          />
        </nav>
      </div>
    </AppSharedStateContext.Provider>
  );
}
