// Expiry badge rules of the food cards. The date is read as local midnight of its "yyyy-MM-dd" part;
// whatever follows the date is ignored.

import { textOn } from '../../ui/contrast';

const DAY_MS = 86_400_000;
const BADGE_WINDOW_MS = 5 * DAY_MS;

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Local midnight of the date an "expiry_date" starts with; nothing when it is empty or no date. */
export function expiryMidnight(expiry: string | undefined): Date | undefined {
  const m = DATE.exec(expiry?.trim() ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined;
  const at = new Date(y, mo - 1, d);
  at.setFullYear(y);
  // 2026-02-31 would roll over into March: not a date.
  if (at.getMonth() !== mo - 1) return undefined;
  return at;
}

/** Whole days to the expiry midnight, truncated toward zero (0 on the day before and on the day itself). */
function daysLeft(expiry: Date, now: Date): number {
  return Math.trunc((expiry.getTime() - now.getTime()) / DAY_MS);
}

/** Less than five days left, or already past. */
export function isExpiring(expiry: string | undefined, now: Date = new Date()): boolean {
  const at = expiryMidnight(expiry);
  return at !== undefined && now.getTime() + BADGE_WINDOW_MS > at.getTime();
}

export const EXPIRED_RED = '#f44336';
export const TODAY_ORANGE = '#ff9800';
export const SOON_YELLOW = '#ffeb3b';

export function expiredColor(expiry: string | undefined, now: Date = new Date()): string {
  const at = expiryMidnight(expiry);
  if (!at) return SOON_YELLOW;
  const days = daysLeft(at, now);
  if (days < 0) return EXPIRED_RED;
  if (days === 0) return TODAY_ORANGE;
  return SOON_YELLOW;
}

export function expiredStr(expiry: string | undefined, now: Date = new Date()): string {
  const at = expiryMidnight(expiry);
  if (!at) return '';
  const days = daysLeft(at, now);
  if (days < 0) return '已过期';
  if (days === 0) return '今天过期';
  return '即将过期';
}

export interface ExpiryBadge {
  text: string;
  color: string;
  /** White fails on all three badge colours; the text turns dark where it does. */
  textColor: string;
}

/** The card's badge, or nothing when the food keeps five days or more (or has no expiry date). */
export function expiryBadge(expiry: string | undefined, now: Date = new Date()): ExpiryBadge | undefined {
  if (!isExpiring(expiry, now)) return undefined;
  const color = expiredColor(expiry, now);
  return { text: expiredStr(expiry, now), color, textColor: textOn(color) };
}

/**
 * The detail page's short expiry label for the nearest date ("2天过期", "今天过期", "已过期"); nothing
 * without a date.
 */
export function expiryLabel(expiry: string | undefined, now: Date = new Date()): string | undefined {
  const at = expiryMidnight(expiry);
  if (!at) return undefined;
  const days = daysLeft(at, now);
  if (days < 0) return '已过期';
  if (days === 0) return '今天过期';
  return `${days}天过期`;
}

/** Halves away from zero: 0.5 → 1, 2.5 → 3, -2.5 → -3. */
export function wholeNumber(value: number | undefined): string {
  const v = value ?? 0;
  return String(Math.sign(v) * Math.round(Math.abs(v)) || 0);
}
