import {
  type NotificationPermission,
  type NotificationsService,
  notifications,
  type ReminderTap,
} from '../../platform/notifications';
import { type PreferencesService, preferences } from '../../platform/preferences';
import { remindersApi } from '../api/reminders';
import type { Result } from '../api/request';
import { ChangeNotifier } from '../changeNotifier';
import { myEvent, signedOutEvent } from '../event';
import type { DueFood } from '../records/reminder';
import { DUE_DAYS, planReminders } from './schedule';
import { DEFAULT_SETTINGS, loadSettings, type ReminderSettings, saveSettings } from './settings';
import { type DueSummary, dueAt } from './summary';

export interface ReminderDeps {
  store: PreferencesService;
  service: () => Promise<NotificationsService>;
  fetchDue: (days: number, friends: boolean) => Promise<Result<DueFood[]>>;
  now: () => Date;
}

/** How often an open app plans again without an inventory change. */
export const REPLAN_MS = 6 * 3_600_000;

/** How turning reminders on ended. */
export type TurnOnOutcome = 'on' | 'refused';

/**
 * Expiry reminders: the settings, the food due as last loaded (for the home banner), and the
 * schedule, rebuilt from the expiry dates whenever the inventory is loaded or changes.
 */
export class Reminders extends ChangeNotifier {
  settings: ReminderSettings = { ...DEFAULT_SETTINGS };
  /** The due food as last loaded; undefined before the first answer. */
  due: readonly DueFood[] | undefined;
  private loading: Promise<void> | undefined;
  private round = 0;

  constructor(private readonly deps: ReminderDeps) {
    super();
    signedOutEvent.on(() => void this.forget());
  }

  /** The settings as stored; read once. */
  load(): Promise<void> {
    this.loading ??= loadSettings(this.deps.store).then((s) => {
      this.settings = s;
      this.notifyListeners();
    });
    return this.loading;
  }

  /** What the banner says now. */
  summary(): DueSummary {
    return dueAt(this.due ?? [], this.deps.now());
  }

  /** Loads the due food again and, when reminders are on, plans the week ahead from it. */
  async refresh(): Promise<void> {
    await this.load();
    const round = ++this.round;
    const answer = await this.deps.fetchDue(DUE_DAYS, this.settings.friends);
    // A later refresh (or turning off) decides instead.
    if (round !== this.round || !answer.ok) return;
    this.due = answer.value;
    this.notifyListeners();
    if (!this.settings.enabled) return;
    const service = await this.deps.service();
    // Taken back in the phone's settings: nothing can be shown until it is given again.
    if ((await service.permission()) !== 'granted') return;
    if (round !== this.round) return;
    await service.replaceSchedule(planReminders(answer.value, this.settings.time, this.deps.now()));
  }

  private async change(next: Partial<ReminderSettings>): Promise<void> {
    await this.load();
    this.settings = { ...this.settings, ...next };
    this.notifyListeners();
    await saveSettings(this.deps.store, this.settings).catch(() => undefined);
  }

  /** The notification permission as it stands, without asking. */
  async permission(): Promise<NotificationPermission> {
    return (await this.deps.service()).permission();
  }

  /** Asks for the permission; on a refusal the reminders stay off. */
  async turnOn(): Promise<TurnOnOutcome> {
    const service = await this.deps.service();
    if (!(await service.requestPermission())) return 'refused';
    await this.change({ enabled: true });
    await this.refresh();
    return 'on';
  }

  async turnOff(): Promise<void> {
    this.round++;
    await this.change({ enabled: false });
    await (await this.deps.service()).cancelAll();
  }

  async setTime(time: string): Promise<void> {
    await this.change({ time });
    await this.refresh();
  }

  async setFriends(friends: boolean): Promise<void> {
    await this.change({ friends });
    await this.refresh();
  }

  /** Signed out: the next user of the phone gets none of this user's reminders. */
  async forget(): Promise<void> {
    this.round++;
    this.settings = { ...DEFAULT_SETTINGS };
    this.loading = undefined;
    this.due = undefined;
    this.notifyListeners();
    await (await this.deps.service()).cancelAll().catch(() => undefined);
  }

  /**
   * For the signed-in shell: plans at once and after every inventory change, and hands every tap
   * on a reminder to `onTap`. Returns the function that stops it.
   */
  start(onTap: (tap: ReminderTap) => void): () => void {
    let stopped = false;
    let offTap: (() => void) | undefined;
    void this.deps.service().then((s) => {
      if (!stopped) offTap = s.onTap(onTap);
    });
    void this.refresh();
    const offEvent = myEvent.on(() => void this.refresh());
    // An app left open for days keeps a week planned ahead, and its banner follows the date.
    const rolling = setInterval(() => void this.refresh(), REPLAN_MS);
    return () => {
      stopped = true;
      offTap?.();
      offEvent();
      clearInterval(rolling);
    };
  }
}

export const reminders = new Reminders({
  store: preferences,
  service: notifications,
  fetchDue: remindersApi.due,
  now: () => new Date(),
});
