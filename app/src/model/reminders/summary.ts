// The words of a reminder and of the home banner, from the food due at one moment.
import { daysToExpiry } from '../records/expiry';
import type { DueFood } from '../records/reminder';

/** Names a reminder spells out; the rest is counted ("等12样"). */
export const SHOWN_NAMES = 5;

/** The due food as a reminder at `at` sees it: each name once, today's first. */
export interface DueSummary {
  /** Food expiring on the day of `at`, then on the next, each name once. */
  today: string[];
  tomorrow: string[];
  /** The fridge holding the most of these foods; where a tap leads. */
  boxId?: number;
}

/** Sorts what is due at `at` (the household's calendar day) into today and tomorrow. */
export function dueAt(due: readonly DueFood[], at: Date): DueSummary {
  const days = new Map<string, number>();
  const perBox = new Map<number, Set<string>>();
  for (const f of due) {
    const name = f.item_name?.trim();
    const d = daysToExpiry(f.expiry_date, at);
    if (!name || (d !== 0 && d !== 1)) continue;
    days.set(name, Math.min(d, days.get(name) ?? d));
    if (f.box_id !== undefined) {
      const names = perBox.get(f.box_id) ?? new Set<string>();
      names.add(name);
      perBox.set(f.box_id, names);
    }
  }
  let boxId: number | undefined;
  let most = 0;
  // The first fridge listed wins a tie.
  for (const [id, names] of perBox) {
    if (names.size > most) {
      most = names.size;
      boxId = id;
    }
  }
  const today = [...days].filter(([, d]) => d === 0).map(([n]) => n);
  const tomorrow = [...days].filter(([, d]) => d === 1).map(([n]) => n);
  return { today, tomorrow, boxId };
}

/** Title and body of the reminder for these foods; nothing when none is due. */
export function reminderText(summary: DueSummary): { title: string; body: string } | undefined {
  const total = summary.today.length + summary.tomorrow.length;
  if (total === 0) return undefined;
  const shownToday = summary.today.slice(0, SHOWN_NAMES);
  const shownTomorrow = summary.tomorrow.slice(0, SHOWN_NAMES - shownToday.length);
  const groups: string[] = [];
  if (shownToday.length > 0) groups.push(`${shownToday.join('、')}（今天过期）`);
  if (shownTomorrow.length > 0) groups.push(`${shownTomorrow.join('、')}（明天过期）`);
  const cut = shownToday.length + shownTomorrow.length < total ? `等${total}样` : '';
  return { title: `蓝栖：${total}样食材快过期了`, body: groups.join('、') + cut };
}

/** The home feed's banner: today's count, else tomorrow's; nothing when nothing is due. */
export function bannerText(summary: DueSummary): string | undefined {
  if (summary.today.length > 0) return `今天有${summary.today.length}样食材过期`;
  if (summary.tomorrow.length > 0) return `明天有${summary.tomorrow.length}样食材过期`;
  return undefined;
}
