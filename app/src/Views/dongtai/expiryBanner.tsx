/*
 * Draws a tappable strip from the reminders' summary, or nothing when the summary gives no text. A
 * tap passes the summary's fridge id to the shared opening routine, which also handles a missing
 * id by switching to the inventory tab.
 */
import { alarmOutline, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppSharedState } from '../../model/appSharedState';
import { reminders as appReminders, type Reminders } from '../../model/reminders/reminders';
import { bannerText } from '../../model/reminders/summary';
import { IonIcon } from '../../ui/ionic';
import type { Navigator } from '../../ui/navigation';
import { u } from '../../ui/units';
import { useValue } from '../../ui/useValue';
import { openRemindedFridge } from '../home/openReminded';

/** "今天有2样食材过期" above the feed while something is due; a tap opens the fridge with the most of it. */
export function ExpiryBanner({
  nav,
  shared,
  reminders = appReminders,
}: {
  nav: Navigator;
  shared: AppSharedState;
  reminders?: Reminders;
}): ReactNode {
  // Called for its subscription alone: the summary is read from the same object on the next line.
  useValue(reminders);
  const summary = reminders.summary();
  const text = bannerText(summary);
  // This return has to stay below the hook, since React needs the same hooks on every render and
  // the hidden banner must still notice when something falls due.
  if (!text) return null;
  return (
    <div className="lq-feed-due-band" style={{ padding: `${u(10)} ${u(12)} 0` }}>
      <button
        type="button"
        className="lq-feed-due"
        data-testid="expiry-banner"
        style={{ padding: `${u(10)} ${u(12)}`, borderRadius: u(10) }}
        onClick={() => void openRemindedFridge(nav, shared, summary.boxId)}
      >
        <IonIcon icon={alarmOutline} style={{ fontSize: u(20) }} aria-hidden="true" />
        <span className="lq-feed-due-text" style={{ fontSize: u(15) }}>
          {text}
        </span>
        <span className="lq-feed-due-more" style={{ fontSize: u(13) }}>
          去看看
        </span>
        <IonIcon icon={chevronForward} style={{ fontSize: u(16) }} aria-hidden="true" />
      </button>
    </div>
  );
}
