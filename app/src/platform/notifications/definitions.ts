/** What a tap on a reminder tells the app. */
export interface ReminderTap {
  /** The fridge to open; absent when the reminder named none. */
  boxId?: number;
}

/** One reminder planned for a moment. */
export interface PlannedReminder {
  at: Date;
  title: string;
  body: string;
  boxId?: number;
}

/** 'prompt': never asked yet (or asked again each time, as some browsers do). */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The phone's or the browser's notifications, for the app's expiry reminders. */
export interface NotificationsService {
  /** The permission as it stands, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the user when needed; answers whether reminders may be shown. Never throws. */
  requestPermission(): Promise<boolean>;
  /** Replaces every reminder planned before with these. */
  replaceSchedule(plan: readonly PlannedReminder[]): Promise<void>;
  /** Cancels every planned reminder. */
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` for each tap on a reminder, including the tap that started the app if it has
   * not been handed out yet. Returns the function that stops listening.
   */
  onTap(listener: (tap: ReminderTap) => void): () => void;
}

/** Reminders carry this tag (browser) or id range (phone), so the app never touches other notifications. */
export const REMINDER_TAG = 'lanqi-expiry';
export const REMINDER_ID_BASE = 23_000;
export const REMINDER_ID_COUNT = 100;

/** Tap listeners with one tap kept for the first listener, when the tap came before anyone listened. */
export class TapRelay {
  private listeners: ((tap: ReminderTap) => void)[] = [];
  private early: ReminderTap | undefined;

  emit(tap: ReminderTap): void {
    if (this.listeners.length === 0) {
      this.early = tap;
      return;
    }
    for (const l of [...this.listeners]) l(tap);
  }

  on(listener: (tap: ReminderTap) => void): () => void {
    this.listeners.push(listener);
    const kept = this.early;
    this.early = undefined;
    if (kept) queueMicrotask(() => listener(kept));
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
