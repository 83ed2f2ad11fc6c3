/*
 * Passes a reminder plan to the Capacitor plugin and turns taps on those reminders into events for
 * the app. A new plan first cancels what is pending in the reserved id range, then makes sure of
 * the Android channel, then schedules. Taps run the other way, from the plugin's listener through
 * the same id check into the relay. Failed permission calls count as not granted, while errors
 * from listing, cancelling or scheduling reach the caller.
 */
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  type NotificationPermission,
  type NotificationsService,
  type PlannedReminder,
  REMINDER_ID_BASE,
  REMINDER_ID_COUNT,
  type ReminderTap,
  TapRelay,
} from './definitions';

const CHANNEL = 'expiry';

/**
 * Half-open range: the base counts as ours, base plus count does not. Both tap filtering and
 * cancelling rely on it, so other notifications are left alone.
 */
const ours = (id: number) => id >= REMINDER_ID_BASE && id < REMINDER_ID_BASE + REMINDER_ID_COUNT;

/** The subset of the plugin used here, so a test can stand in for it. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'createChannel'
  | 'addListener'
>;

/** Reminders scheduled with the system (Android's alarms, iOS's notification centre): they fire with the app closed. */
export class NativeNotifications implements NotificationsService {
  private readonly taps = new TapRelay();
  /**
   * One creation shared by later schedules; a failure clears it, so the next schedule tries again.
   */
  private channel: Promise<void> | undefined;

  constructor(
    private readonly plugin: LocalNotificationsApi = LocalNotifications,
    private readonly android = false,
  ) {
    void plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { boxId?: unknown } | undefined;
        if (!ours(action.notification.id)) return;
        // Without a numeric boxId the tap is still passed on, just with no box named.
        this.taps.emit(typeof extra?.boxId === 'number' ? { boxId: extra.boxId } : {});
      })
      .catch(() => undefined);
  }

  async permission(): Promise<NotificationPermission> {
    try {
      const { display } = await this.plugin.checkPermissions();
      return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      if ((await this.plugin.checkPermissions()).display === 'granted') return true;
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  // Android 8+ shows a notification only on a channel; its name is what the phone's settings list.
  private ensureChannel(): Promise<void> {
    if (!this.android) return Promise.resolve();
    this.channel ??= this.plugin
      .createChannel({ id: CHANNEL, name: '过期提醒', description: '食材快过期时提醒', importance: 4 })
      .catch(() => {
        this.channel = undefined;
      });
    return this.channel;
  }

  async replaceSchedule(plan: readonly PlannedReminder[]): Promise<void> {
    await this.cancelAll();
    if (plan.length === 0) return;
    await this.ensureChannel();
    // The slice keeps the index below the count, so no id leaves the range that cancelAll
    // recognises; reminders past it are dropped in plan order.
    await this.plugin.schedule({
      notifications: plan.slice(0, REMINDER_ID_COUNT).map((r, i) => ({
        id: REMINDER_ID_BASE + i,
        title: r.title,
        body: r.body,
        // Exact even while the phone dozes: a reminder is about a time of day.
        schedule: { at: r.at, allowWhileIdle: true },
        extra: r.boxId === undefined ? {} : { boxId: r.boxId },
        channelId: this.android ? CHANNEL : undefined,
        autoCancel: true,
      })),
    });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    const pending = notifications.filter((n) => ours(n.id));
    if (pending.length > 0) await this.plugin.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
  }

  onTap(listener: (tap: ReminderTap) => void): () => void {
    return this.taps.on(listener);
  }
}
