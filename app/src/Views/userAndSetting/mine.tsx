/*
 * Draws the user centre tab and carries out what its rows and sign-out button ask for. The fridge,
 * friend and reminder rows import their page on demand and push it, while the help, contact and
 * privacy rows push a web page with a static address. Only the own-fridge list returns something
 * used here: the position of a fridge, which is checked and then applied to the shared state.
 * Signing out goes through a confirmation before the session is ended and the login route becomes
 * the root.
 */
import './mine.css';
import {
  alarmOutline,
  callOutline,
  cameraReverseOutline,
  chevronForward,
  documentTextOutline,
  list,
  navigate,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { userApi } from '../../model/api/user';
import type { AppSharedState } from '../../model/appSharedState';
import { CustomRoute, namedRoute } from '../../model/customRoute';
import { useAppSharedState } from '../../model/sharedStateContext';
import { staticUrls } from '../../model/staticUrls';
import { User } from '../../model/user';
import { useAlert } from '../../ui/alert';
import { IonContent, IonIcon } from '../../ui/ionic';
import { useNav } from '../../ui/navigation';
import { u } from '../../ui/units';
import { MainPage } from '../../webpage';
import { UserHeaderWidget } from './userHeader';
import { UserInfoContext, UserInfoState } from './userInfoState';

export interface OptionsSelectProps {
  title: string;
  icon: string;
  onTap: () => void;
  /**
   * False for the last row of each card, where no row follows to be separated from.
   */
  hasDivider: boolean;
}

/** One menu row: icon in a light square, bold title, grey arrow; the whole row is the button. */
export function OptionsSelectWidget({ title, icon, onTap, hasDivider }: OptionsSelectProps): ReactNode {
  // The bottom padding is 0 because the gap span supplies that space, which puts the divider after
  // the gap at the row's lower edge. Spans are used throughout since a button may not contain
  // block elements such as div.
  return (
    <button type="button" className="lq-opt" onClick={onTap} style={{ padding: `${u(12)} ${u(14)} 0` }}>
      <span className="lq-opt-line">
        <span className="lq-opt-icon" style={{ width: u(34), height: u(34), borderRadius: u(8) }}>
          <IonIcon icon={icon} style={{ fontSize: u(20) }} aria-hidden="true" />
        </span>
        <span className="lq-opt-title" style={{ fontSize: u(15), marginLeft: u(12) }}>
          {title}
        </span>
        <IonIcon
          className="lq-opt-arrow"
          icon={chevronForward}
          style={{ fontSize: u(18) }}
          aria-hidden="true"
        />
      </span>
      <span className="lq-opt-gap" style={{ height: u(12) }} />
      {hasDivider ? <span className="lq-opt-divider" /> : null}
    </button>
  );
}

/**
 * What choosing a fridge in the list does: the answer is its position in `curList`; anything else
 * (closed without a choice) changes nothing.
 */
export function applyChosenFridge(shared: AppSharedState, answer: unknown): void {
  // Tests the type, not truthiness, because 0 is a valid answer: the first fridge.
  if (typeof answer !== 'number' || !Number.isInteger(answer)) return;
  // Guards against a position the list does not have. With three fridges, 0 to 2 pass, while 3 and
  // -1 find nothing and leave the selection alone.
  if (!shared.curList[answer]) return;
  shared.changeFridges({ choose: answer, tab: 1 });
}

/** The user centre tab: profile header, menu and sign-out. */
export function UserCenterWidget(): ReactNode {
  const shared = useAppSharedState();
  const nav = useNav();
  // Created once per mount and handed down through the context below, so redraws of this tab keep
  // the same object.
  const [info] = useState(() => new UserInfoState());
  const [presentAlert] = useAlert();

  // Rows call staticUrls inside their tap handler, so the address is worked out at the tap, not
  // when the tab is drawn.
  const open = (url: string) => void nav.push(() => <MainPage url={url} />);

  // The fridge lists and everything reached from them load on the first tap, not with the first screen.
  const openBoxList = async () => {
    // Later taps get the already loaded module from the import cache.
    const { BoxListWidget } = await import('./boxlist');
    // Resolves when the list page closes. The list may have been reloaded or shortened meanwhile,
    // so the answer is checked against `curList` as it stands afterwards.
    const answer = await nav.push(() => <BoxListWidget shared={shared} loadOnOpen />);
    applyChosenFridge(shared, answer);
  };

  // Unlike the own list, whatever this page answers is ignored, so the chosen fridge is not
  // changed from here.
  const openFriendBoxList = async () => {
    const { FriendBoxListWidget } = await import('../friends/friendBoxList');
    await nav.push(() => <FriendBoxListWidget shared={shared} />);
  };

  const openReminders = async () => {
    const { ReminderSettingsWidget } = await import('./reminderSettings');
    await nav.push(() => <ReminderSettingsWidget />);
  };

  const signOut = () => {
    void presentAlert({
      header: '确定登出？',
      mode: 'ios',
      buttons: [
        {
          text: '确定',
          // Neither logout nor clear is awaited, so a slow or absent network does not hold up the
          // move to the login page. Cancelling has no handler and leaves the session as it is.
          handler: () => {
            // Ends the session on the server too; the device is cleared whatever it answers.
            void userApi.logout();
            void User.instance.clear();
            // Set as the root, not pushed like the other pages, because the signed-out user should
            // not come back to this tab.
            nav.setRoot(CustomRoute.fade(namedRoute('loginRoute')));
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
  };

  return (
    <UserInfoContext.Provider value={info}>
      <div className="lq-mine-status" />
      <IonContent className="lq-mine" forceOverscroll>
        <UserHeaderWidget />
        <div className="lq-mine-card" style={{ margin: `${u(12)} ${u(12)} 0`, borderRadius: u(10) }}>
          <OptionsSelectWidget title="我的冰箱" icon={list} hasDivider onTap={() => void openBoxList()} />
          <OptionsSelectWidget
            title="好友冰箱"
            icon={navigate}
            hasDivider
            onTap={() => void openFriendBoxList()}
          />
          <OptionsSelectWidget
            title="过期提醒"
            icon={alarmOutline}
            hasDivider={false}
            onTap={() => void openReminders()}
          />
        </div>
        <div className="lq-mine-card" style={{ margin: `${u(12)} ${u(12)} 0`, borderRadius: u(10) }}>
          <OptionsSelectWidget
            title="新手引导"
            icon={cameraReverseOutline}
            hasDivider
            onTap={() => open(staticUrls.help())}
          />
          <OptionsSelectWidget
            title="联系我们"
            icon={callOutline}
            hasDivider
            onTap={() => open(staticUrls.about())}
          />
          <OptionsSelectWidget
            title="隐私政策"
            icon={documentTextOutline}
            hasDivider={false}
            onTap={() => open(staticUrls.privacy())}
          />
        </div>
        <div className="lq-mine-out" style={{ height: u(70) }}>
          <button type="button" className="lq-mine-out-btn" style={{ fontSize: u(13) }} onClick={signOut}>
            退出登录
          </button>
        </div>
      </IonContent>
    </UserInfoContext.Provider>
  );
}
