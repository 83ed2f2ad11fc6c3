// What an amount and an expiry date typed by hand may be: the bounds a spoken one is held to, so a
// slip of the finger is refused like a misheard number. The app's forms check the same bounds.

import { badInput } from './errors.js';

/** The most of one unit a batch may hold. */
export const MAX_AMOUNT = 10_000;
/** How far from today an expiry date may lie, either way. */
export const EXPIRY_YEARS = 10;

/** Shifts a "yyyy-MM-dd" date by whole years; 29 February becomes 28 February where it must. */
export function addYears(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  return `${String(y + years).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** Units a batch may be entered in by hand (a food's own unit is always among its choices). */
export const FORM_UNITS = [
  '个',
  '斤',
  '公斤',
  '克',
  '两',
  '盒',
  '瓶',
  '袋',
  '包',
  '根',
  '把',
  '块',
  '罐',
  '条',
  '只',
  '棵',
  '颗',
  '头',
  '串',
  '节',
  '碗',
  '桶',
  '杯',
  '升',
  '毫升',
] as const;

/** A food's units for the form: its own first, then those it is held in, then the rest. */
export function unitsOf(unit: string, held: Iterable<string> = []): string[] {
  return [...new Set([unit, ...held, ...FORM_UNITS])];
}

/** A real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === text;
}

/** Refuses an amount that is not a finite number from 0 (or above 0, where nothing is no entry) to the most. */
export function checkAmount(amount: number, { zero }: { zero: boolean }): number {
  if (!Number.isFinite(amount) || amount < 0 || (!zero && amount === 0)) {
    throw badInput(zero ? '数量不能小于0' : '数量必须大于0');
  }
  if (amount > MAX_AMOUNT) throw badInput(`数量不能超过${MAX_AMOUNT}`);
  return amount;
}

/** Refuses an expiry date that is no date, or more than ten years from today. */
export function checkExpiry(date: string, today: string): string {
  if (!isCalendarDate(date)) throw badInput('过期日期格式不对');
  if (date < addYears(today, -EXPIRY_YEARS) || date > addYears(today, EXPIRY_YEARS)) {
    throw badInput(`过期日期须在${EXPIRY_YEARS}年之内`);
  }
  return date;
}
