import {
  type NotificationPermission,
  type NotificationsService,
  type PlannedReminder,
  REMINDER_TAG,
  type ReminderTap,
  TapRelay,
} from './definitions';

/** What the service worker posts to the page after a tap on a reminder it showed. */
export const TAP_MESSAGE = 'lanqi-reminder-tap';
/** The query the service worker opens the app with when no page of it is open. */
export const TAP_QUERY = 'reminder';

// setTimeout holds at most 2^31 − 1 ms; a plan reaches a week ahead.
const LONGEST_WAIT = 2_147_483_647;

interface TriggerOptions extends NotificationOptions {
  showTrigger?: unknown;
}
type TriggerConstructor = new (timestamp: number) => unknown;

/**
 * The browser's Notification API. Reminders are shown by the app's service worker where there is
 * one (an installed app's notification then outlives the page, and a tap reaches the app through
 * the worker), else by the page. While a page is open its timer shows each reminder on time; a
 * browser with notification triggers gets the whole plan handed over and shows them with no page open.
 */
export class WebNotifications implements NotificationsService {
  private readonly taps = new TapRelay();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private plan: readonly PlannedReminder[] = [];

  constructor() {
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
        const data = e.data as { type?: unknown; boxId?: unknown } | null;
        if (data?.type !== TAP_MESSAGE) return;
        this.taps.emit(typeof data.boxId === 'number' ? { boxId: data.boxId } : {});
      });
      // Messages wait in a queue until the page says it listens.
      navigator.serviceWorker.startMessages();
    }
    this.takeStartTap();
  }

  // The worker opened this page for a tap: the fridge rides in the address, which is then cleaned.
  private takeStartTap(): void {
    if (typeof location === 'undefined') return;
    const url = new URL(location.href);
    const value = url.searchParams.get(TAP_QUERY);
    if (value === null) return;
    url.searchParams.delete(TAP_QUERY);
    history.replaceState(history.state, '', url.toString());
    const boxId = Number(value);
    this.taps.emit(Number.isInteger(boxId) && boxId > 0 ? { boxId } : {});
  }

  private supported(): boolean {
    return typeof Notification !== 'undefined';
  }

  async permission(): Promise<NotificationPermission> {
    if (!this.supported()) return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.supported()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private async worker(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    try {
      return (await navigator.serviceWorker.getRegistration()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private static trigger(): TriggerConstructor | undefined {
    const T = (globalThis as { TimestampTrigger?: TriggerConstructor }).TimestampTrigger;
    return typeof T === 'function' && 'showTrigger' in Notification.prototype ? T : undefined;
  }

  async replaceSchedule(plan: readonly PlannedReminder[]): Promise<void> {
    await this.cancelAll();
    const Trigger = WebNotifications.trigger();
    const reg = Trigger ? await this.worker() : undefined;
    if (Trigger && reg) {
      for (const [i, r] of plan.entries()) {
        const options: TriggerOptions = {
          ...this.options(r, `${REMINDER_TAG}-${i}`),
          showTrigger: new Trigger(r.at.getTime()),
        };
        await reg.showNotification(r.title, options).catch(() => undefined);
      }
      return;
    }
    this.plan = [...plan].sort((a, b) => a.at.getTime() - b.at.getTime());
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.plan.find((r) => r.at.getTime() > Date.now());
    if (!next) return;
    const wait = Math.min(next.at.getTime() - Date.now(), LONGEST_WAIT);
    this.timer = setTimeout(() => {
      if (next.at.getTime() <= Date.now()) {
        this.plan = this.plan.filter((r) => r !== next);
        void this.show(next);
      }
      this.arm();
    }, wait);
  }

  private options(r: PlannedReminder, tag: string): NotificationOptions {
    return {
      body: r.body,
      tag,
      icon: `${import.meta.env.BASE_URL}srouce/app-icon-192.png`,
      data: { kind: REMINDER_TAG, boxId: r.boxId },
    };
  }

  /** Shows one reminder now. */
  async show(r: PlannedReminder): Promise<void> {
    if (!this.supported() || Notification.permission !== 'granted') return;
    const options = this.options(r, REMINDER_TAG);
    const reg = await this.worker();
    if (reg) {
      try {
        await reg.showNotification(r.title, options);
        return;
      } catch {
        // A worker that cannot show it (still installing): the page shows it itself.
      }
    }
    const n = new Notification(r.title, options);
    n.onclick = () => {
      n.close();
      window.focus();
      this.taps.emit(r.boxId === undefined ? {} : { boxId: r.boxId });
    };
  }

  async cancelAll(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.plan = [];
    if (!WebNotifications.trigger()) return;
    const reg = await this.worker();
    const shown = await reg
      ?.getNotifications({ includeTriggered: true } as GetNotificationOptions)
      .catch(() => [] as Notification[]);
    for (const n of shown ?? []) if (n.tag.startsWith(`${REMINDER_TAG}-`)) n.close();
  }

  onTap(listener: (tap: ReminderTap) => void): () => void {
    return this.taps.on(listener);
  }
}
