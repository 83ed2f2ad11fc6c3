// Expiry badge rules of the food cards. The words come from the same calendar-day rule as the
// remind line, so the two always agree; whatever follows the date is ignored.

import { daysToExpiry, expiryDayNumber, expiryWords } from '../../model/records/expiry';
import { textOn } from '../../ui/contrast';

/** The badge shows for the expiry day and the four days before it, and once past. */
const BADGE_DAYS = 5;

/** Whether an "expiry_date" starts with a real date. */
export function hasExpiryDate(expiry: string | undefined): boolean {
  return expiryDayNumber(expiry) !== undefined;
}

/** Fewer than five calendar days left, or already past. */
export function isExpiring(expiry: string | undefined, now: Date = new Date()): boolean {
  const days = daysToExpiry(expiry, now);
  return days !== undefined && days < BADGE_DAYS;
}

export const EXPIRED_RED = '#f44336';
export const TODAY_ORANGE = '#ff9800';
export const SOON_YELLOW = '#ffeb3b';

export function expiredColor(expiry: string | undefined, now: Date = new Date()): string {
  const days = daysToExpiry(expiry, now);
  if (days === undefined) return SOON_YELLOW;
  if (days < 0) return EXPIRED_RED;
  if (days === 0) return TODAY_ORANGE;
  return SOON_YELLOW;
}

export function expiredStr(expiry: string | undefined, now: Date = new Date()): string {
  const days = daysToExpiry(expiry, now);
  return days === undefined ? '' : expiryWords(days);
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

/** The detail page's expiry label for the nearest date, in the same words; nothing without a date. */
export function expiryLabel(expiry: string | undefined, now: Date = new Date()): string | undefined {
  const days = daysToExpiry(expiry, now);
  return days === undefined ? undefined : expiryWords(days);
}

/** Halves away from zero: 0.5 → 1, 2.5 → 3, -2.5 → -3. */
export function wholeNumber(value: number | undefined): string {
  const v = value ?? 0;
  return String(Math.sign(v) * Math.round(Math.abs(v)) || 0);
}
