/*
 * Pins the expiry badges and labels, the text colours put on them and the number formatting. The
 * expiry expectations rest on one quantity, the time from now to local midnight at the start of
 * the expiry date, cut to whole days; now is passed in as an argument, so results do not depend on
 * the clock. The colour tests check that the text chosen for a background is readable on it.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, textOn } from '../../src/ui/contrast';
import {
  expiredColor,
  expiredStr,
  expiryBadge,
  expiryLabel,
  expiryMidnight,
  isExpiring,
  wholeNumber,
} from '../../src/Views/myFridge/foodExpiry';

/** Local time on 2026-12-19 (the expiry dates below are relative to that day). */
const at = (h: number, m = 0, s = 0) => new Date(2026, 11, 19, h, m, s);

describe('expiry badge', () => {
  // An expiry on 2026-12-24 seen at 00:00:01 on the 19th is one second short of five days, so it
  // counts as 4 and still gets a badge; at 00:00:00 it is 5 and gets none. 2026-02-30 has to be
  // rejected, since Date would roll it over to March 2.
  it.each([
    ['tomorrow, seen at 20:00 (4 hours left)', '2026-12-20', at(20), ['今天过期', '#ff9800']],
    ['today, seen at 09:00 (passed by 9 hours)', '2026-12-19', at(9), ['今天过期', '#ff9800']],
    [
      'yesterday, seen at 00:00:01 (passed by just over a day)',
      '2026-12-18',
      at(0, 0, 1),
      ['已过期', '#f44336'],
    ],
    ['in three days, seen at 12:00 (60 hours left)', '2026-12-22', at(12), ['即将过期', '#ffeb3b']],
    ['with a time after the date', '2026-12-22 18:30:00', at(12), ['即将过期', '#ffeb3b']],
    ['across the year end', '2027-01-01', new Date(2026, 11, 29, 12), ['即将过期', '#ffeb3b']],
    ['just under five days ahead', '2026-12-24', at(0, 0, 1), ['即将过期', '#ffeb3b']],
    ['exactly five days ahead', '2026-12-24', at(0), undefined],
    ['in six days', '2026-12-25', at(12), undefined],
    ['an empty date', '', at(12), undefined],
    ['a text that is no date', '明天', at(12), undefined],
    ['a day that does not exist', '2026-02-30', at(12), undefined],
    ['no date at all', undefined, at(12), undefined],
  ])('expiring %s', (_, expiry, now, badge) => {
    const shown = expiryBadge(expiry, now);
    expect(shown ? [shown.text, shown.color] : undefined).toEqual(badge);
    // Past dates count as expiring too: the flag follows the badge, not the sign of the days left.
    expect(isExpiring(expiry, now)).toBe(badge !== undefined);
  });

  it.each([
    // Whole days truncate toward zero: 0 from 24 hours before to 24 hours after the expiry midnight.
    [-25, '已过期', '#f44336'],
    [-23, '今天过期', '#ff9800'],
    [23, '今天过期', '#ff9800'],
    [24, '即将过期', '#ffeb3b'],
    [119, '即将过期', '#ffeb3b'],
  ])('%d hours to the expiry midnight gives %s', (hours, text, color) => {
    const now = new Date(new Date(2026, 11, 25).getTime() - hours * 3_600_000);
    expect([expiredStr('2026-12-25', now), expiredColor('2026-12-25', now)]).toEqual([text, color]);
  });

  it.each([
    ['已过期', '2026-12-18'],
    ['今天过期', '2026-12-19'],
    ['即将过期', '2026-12-22'],
  ])('writes "%s" readably on its colour (4.5:1 for its 11 px text)', (text, expiry) => {
    const shown = expiryBadge(expiry, at(12));
    expect(shown?.text).toBe(text);
    expect(contrastRatio(shown!.textColor, shown!.color)).toBeGreaterThanOrEqual(4.5);
  });

  it('reads the date as local midnight', () => {
    // Read with its time and Z, the text would fall on the 26th in zones ahead of UTC.
    expect(expiryMidnight('2026-12-25T23:59:59Z')).toEqual(new Date(2026, 11, 25));
  });
});

describe('text colour on a label', () => {
  it.each([
    // Reference ratios of white text on the badge colours, and the ends of the scale.
    ['#ffffff', '#ffeb3b', 1.22],
    ['#ffffff', '#ff9800', 2.16],
    ['#ffffff', '#f44336', 3.68],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
  ])('measures %s on %s as %d:1', (text, bg, ratio) => {
    expect(contrastRatio(text, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, text)).toBeCloseTo(ratio, 2);
  });

  // White reaches only 3.68:1 on #f44336, below the 4.5:1 asked of the badges, so the dark colour
  // is expected there.
  it.each([
    ['#ffeb3b', '#111111'],
    ['#f44336', '#111111'],
    // Dark enough for white: white stays.
    ['#d32f2f', '#ffffff'],
    ['#1e88e5', '#111111'],
    ['#212121', '#ffffff'],
  ])('writes on %s in %s', (bg, text) => {
    expect(textOn(bg)).toBe(text);
  });
});

describe('detail expiry label', () => {
  // 60 hours to 2026-12-22 truncate to 2 days, and 12 hours to 2026-12-20 to 0, which reads as
  // today.
  it.each([
    ['2026-12-22', at(12), '2天过期'],
    ['2026-12-20', at(12), '今天过期'],
    ['2026-12-17', at(12), '已过期'],
    ['', at(12), undefined],
  ])('%s seen at noon gives %s', (expiry, now, label) => {
    expect(expiryLabel(expiry, now)).toBe(label);
  });
});

describe('wholeNumber', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2, and -0.2 must
  // not come out as -0.
  it.each([
    [0.5, '1'],
    [2.5, '3'],
    [2.4, '2'],
    [-2.5, '-3'],
    [3, '3'],
    [0, '0'],
    [-0.2, '0'],
    [undefined, '0'],
  ])('%s → %s', (value, text) => {
    expect(wholeNumber(value)).toBe(text);
  });
});
