// Expiry words by calendar day in the household's zone, so the badge, the remind line and the
// detail label can never contradict each other.

const DAY_MS = 86_400_000;
// Asia/Shanghai keeps UTC+8 all year (no daylight saving).
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Day number (days since 1970-01-01) of the date an "expiry_date" starts with; nothing when no date. */
export function expiryDayNumber(expiry: string | undefined): number | undefined {
  const m = DATE.exec(expiry?.trim() ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined;
  const at = new Date(Date.UTC(y, mo - 1, d));
  at.setUTCFullYear(y);
  // 2026-02-31 would roll over into March: not a date.
  if (at.getUTCMonth() !== mo - 1) return undefined;
  return Math.round(at.getTime() / DAY_MS);
}

/** Day number of the calendar day in Asia/Shanghai at the instant `now`. */
export function shanghaiDayNumber(now: Date): number {
  return Math.floor((now.getTime() + SHANGHAI_OFFSET_MS) / DAY_MS);
}

/** Calendar days from today (Asia/Shanghai) to the expiry day: 0 today, 1 tomorrow, negative when past. */
export function daysToExpiry(expiry: string | undefined, now: Date = new Date()): number | undefined {
  const day = expiryDayNumber(expiry);
  return day === undefined ? undefined : day - shanghaiDayNumber(now);
}

/** The one text for a number of calendar days to the expiry day. */
export function expiryWords(days: number): string {
  if (days < 0) return '已过期';
  if (days === 0) return '今天过期';
  if (days === 1) return '明天过期';
  return `${days}天后过期`;
}
