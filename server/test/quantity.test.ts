/*
 * Tables of inputs and expected results for quantityText, localDate and addDays, with no state
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { quantityText } from '../src/lib/quantity.js';
import { addDays, localDate } from '../src/lib/time.js';

describe('quantityText', () => {
  // Computed sums such as 0.1 + 0.2, which is 0.30000000000000004, must read like the plain amount
  // and not show stray digits.
  it.each([
    [0.5, '个', '半个'],
    [0.3, '个', '一点'],
    [0.1 + 0.2, '个', '一点'],
    [2.5, '个', '2个半'],
    [1.5, '斤', '1斤半'],
    [2.25, '个', '2.25个'],
    [1.2, '斤', '1.2斤'],
    [3, '个', '3个'],
    [0, '个', '0个'],
    [0.1 + 0.2 + 2.7, '盒', '3盒'],
  ])('%s %s → %s', (q, unit, text) => {
    expect(quantityText(q, unit)).toBe(text);
  });
});

describe('local dates', () => {
  // 16:00 UTC is midnight in Shanghai, so one second separates the first two dates.
  it.each([
    ['2026-12-19T15:59:59Z', 'Asia/Shanghai', '2026-12-19'],
    ['2026-12-19T16:00:00Z', 'Asia/Shanghai', '2026-12-20'],
    ['2026-12-19T16:00:00Z', 'UTC', '2026-12-19'],
  ])('%s in %s is %s', (instant, zone, date) => {
    expect(localDate(new Date(instant), zone)).toBe(date);
  });

  // Covers a step over the year's end, a leap day and an addition of nothing.
  it.each([
    ['2026-12-19', 30, '2027-01-18'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 0, '2026-12-31'],
  ])('%s + %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
