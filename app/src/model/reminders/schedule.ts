// When reminders fire and what each says, from the expiry dates known now.
import type { PlannedReminder } from '../../platform/notifications';
import type { DueFood } from '../records/reminder';
import { dueAt, reminderText } from './summary';

/** Reminders planned ahead, one a day, so they fire for a week with the app closed. */
export const PLAN_DAYS = 7;
/** Expiry days asked for: the week planned, plus the "tomorrow" of its last day. */
export const DUE_DAYS = PLAN_DAYS + 1;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isTimeOfDay(text: string): boolean {
  return TIME.test(text);
}

/** The next `count` moments after `now` at which the phone's clock shows `time` ("HH:mm"). */
export function reminderTimes(time: string, now: Date, count = PLAN_DAYS): Date[] {
  const m = TIME.exec(time);
  if (!m) return [];
  const [h, min] = [Number(m[1]), Number(m[2])];
  const out: Date[] = [];
  for (let k = 0; out.length < count && k <= count; k++) {
    // Local calendar arithmetic: a day with a clock change is still one reminder at that time.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + k, h, min, 0, 0);
    if (at.getTime() > now.getTime()) out.push(at);
  }
  return out;
}

/**
 * One reminder per day at `time` for the week ahead. Each says what expires on the household's
 * calendar day of its own moment and the day after, as the expiry badges would then; a day with
 * nothing due has none.
 */
export function planReminders(due: readonly DueFood[], time: string, now: Date): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  for (const at of reminderTimes(time, now)) {
    const summary = dueAt(due, at);
    const text = reminderText(summary);
    if (text) plan.push({ at, ...text, boxId: summary.boxId });
  }
  return plan;
}
