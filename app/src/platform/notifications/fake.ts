import {
  type NotificationPermission,
  type NotificationsService,
  type PlannedReminder,
  type ReminderTap,
  TapRelay,
} from './definitions';

/** Notifications for tests: a chosen answer to the permission question, and the plan as scheduled. */
export class FakeNotifications implements NotificationsService {
  scheduled: PlannedReminder[] = [];
  asked = 0;
  private readonly taps = new TapRelay();

  constructor(
    public state: NotificationPermission = 'prompt',
    /** What the user answers when asked. */
    private readonly answer: boolean = true,
  ) {}

  async permission(): Promise<NotificationPermission> {
    return this.state;
  }

  async requestPermission(): Promise<boolean> {
    if (this.state !== 'prompt') return this.state === 'granted';
    this.asked++;
    this.state = this.answer ? 'granted' : 'denied';
    return this.answer;
  }

  async replaceSchedule(plan: readonly PlannedReminder[]): Promise<void> {
    this.scheduled = [...plan];
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
  }

  onTap(listener: (tap: ReminderTap) => void): () => void {
    return this.taps.on(listener);
  }

  /** The user taps a reminder. */
  tap(tap: ReminderTap): void {
    this.taps.emit(tap);
  }
}
