/*
 * Checks how an expiry date becomes words, a badge and readable colours. The functions get the
 * current moment as an argument, and the helper at() builds it from Shanghai wall-clock hours, so
 * the results don't depend on the machine's clock or zone. Badge, remind line and detail label are
 * compared with the same words, and the badge colours are then measured for contrast with their
 * text. The last table covers the rounding of numbers for display.
 */
import { describe, expect, it } from 'vitest';
import { FoodMaterial } from '../../src/model/records/food';
import { contrastRatio, textOn } from '../../src/ui/contrast';
import {
  expiredColor,
  expiredStr,
  expiryBadge,
  expiryLabel,
  hasExpiryDate,
  isExpiring,
  wholeNumber,
} from '../../src/Views/myFridge/foodExpiry';

/** Asia/Shanghai wall-clock time on 2026-12-19 (the expiry dates below are relative to that day). */
const at = (h: number, m = 0, s = 0) => new Date(Date.UTC(2026, 11, 19, h - 8, m, s));

describe('expiry badge', () => {
  it.each([
    ['tomorrow, seen at 20:00 (4 hours left)', '2026-12-20', at(20), ['明天过期', '#ffeb3b']],
    ['tomorrow, seen at 08:00', '2026-12-20', at(8), ['明天过期', '#ffeb3b']],
    ['today, seen at 09:00 (passed by 9 hours)', '2026-12-19', at(9), ['今天过期', '#ff9800']],
    ['today, seen at 23:59', '2026-12-19', at(23, 59), ['今天过期', '#ff9800']],
    ['yesterday, seen at 00:00:01', '2026-12-18', at(0, 0, 1), ['已过期', '#f44336']],
    ['in two days, seen at 12:00', '2026-12-21', at(12), ['2天后过期', '#ffeb3b']],
    ['in three days, seen at 12:00', '2026-12-22', at(12), ['3天后过期', '#ffeb3b']],
    ['with a time after the date', '2026-12-22 18:30:00', at(12), ['3天后过期', '#ffeb3b']],
    ['across the year end', '2027-01-01', new Date(Date.UTC(2026, 11, 29, 4)), ['3天后过期', '#ffeb3b']],
    ['four days ahead', '2026-12-23', at(0, 0, 1), ['4天后过期', '#ffeb3b']],
    ['five days ahead', '2026-12-24', at(0), undefined],
    ['in six days', '2026-12-25', at(12), undefined],
    ['an empty date', '', at(12), undefined],
    ['a text that is no date', '明天', at(12), undefined],
    ['a day that does not exist', '2026-02-30', at(12), undefined],
    ['no date at all', undefined, at(12), undefined],
  ])('expiring %s', (_, expiry, now, badge) => {
    const shown = expiryBadge(expiry, now);
    expect(shown ? [shown.text, shown.color] : undefined).toEqual(badge);
    // Being "expiring" and having a badge must stay the same condition. From the table, the limit
    // lies between four days ahead, which has a badge, and five days, which has none; an unusable
    // date has neither.
    expect(isExpiring(expiry, now)).toBe(badge !== undefined);
  });

  it.each([
    // The calendar day in Asia/Shanghai decides, whatever the hours: 16:00 UTC is midnight there.
    ['2026-12-18T15:59:00Z', '今天过期', '#ff9800'],
    ['2026-12-18T16:00:00Z', '已过期', '#f44336'],
    ['2026-12-17T16:00:00Z', '今天过期', '#ff9800'],
    ['2026-12-17T15:59:00Z', '明天过期', '#ffeb3b'],
  ])('for an expiry on 2026-12-18, at %s it says %s', (instant, text, color) => {
    // The rows sit on either side of midnight in Shanghai: 15:59 UTC on the 18th is 23:59 there,
    // still the expiry day, and one minute later the 19th has begun.
    const now = new Date(instant);
    expect([expiredStr('2026-12-18', now), expiredColor('2026-12-18', now)]).toEqual([text, color]);
  });

  it.each([
    ['已过期', '2026-12-18'],
    ['今天过期', '2026-12-19'],
    ['明天过期', '2026-12-20'],
    ['3天后过期', '2026-12-22'],
  ])('writes "%s" readably on its colour (4.5:1 for its 11 px text)', (text, expiry) => {
    const shown = expiryBadge(expiry, at(12));
    expect(shown?.text).toBe(text);
    expect(contrastRatio(shown!.textColor, shown!.color)).toBeGreaterThanOrEqual(4.5);
  });

  it('reads only the date of an expiry with a time or zone', () => {
    // Taken as an instant, 23:59:59Z on the 21st would be 07:59:59 on the 22nd in Shanghai and
    // give three days. Using just the date part gives two.
    expect(expiredStr('2026-12-21T23:59:59Z', at(12))).toBe('2天后过期');
    expect(hasExpiryDate('2026-12-25T23:59:59Z')).toBe(true);
  });
});

describe('one set of expiry words for badge, remind line and detail label', () => {
  it.each([
    ['expired yesterday', '2026-12-18', '已过期'],
    ['expires today', '2026-12-19', '今天过期'],
    ['expires tomorrow', '2026-12-20', '明天过期'],
    ['expires in two days', '2026-12-21', '2天后过期'],
    ['expires in 29 days', '2027-01-17', '29天后过期'],
  ])('%s: %s', (_, expiry, words) => {
    // Midnight, morning, afternoon and the last minute of one day must give the same words, so a
    // count based on elapsed hours would fail here.
    for (const now of [at(0), at(8), at(16, 30), at(23, 59)]) {
      const line = FoodMaterial.fromJson({ expiry_date: expiry, last_dateadd: '2026-12-01' }).getRemindDate(
        now,
      );
      const badge = expiryBadge(expiry, now);
      expect([line, expiryLabel(expiry, now)]).toEqual([words, words]);
      // The expiry 29 days ahead has no badge, so there the line and the label are compared alone.
      if (badge) expect(badge.text).toBe(words);
    }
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
    // Swapping the colours must not change the ratio: the lighter one is the numerator whichever
    // argument it comes in. Both directions are compared to two decimals.
    expect(contrastRatio(bg, text)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#ffeb3b', '#111111'],
    ['#f44336', '#111111'],
    // Dark enough for white: white stays.
    ['#d32f2f', '#ffffff'],
    ['#1e88e5', '#111111'],
    ['#212121', '#ffffff'],
  ])('writes on %s in %s', (bg, text) => {
    // White on #f44336 measures 3.68:1, below the 4.5:1 asked of badge text, so the dark colour is
    // expected there.
    expect(textOn(bg)).toBe(text);
  });
});

describe('detail expiry label', () => {
  it.each([
    ['2026-12-22', at(12), '3天后过期'],
    ['2026-12-19', at(12), '今天过期'],
    ['2026-12-17', at(12), '已过期'],
    ['', at(12), undefined],
  ])('%s seen at noon gives %s', (expiry, now, label) => {
    expect(expiryLabel(expiry, now)).toBe(label);
  });
});

describe('wholeNumber', () => {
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
    // Halves round away from zero: Math.round alone would turn -2.5 into -2, where -3 is wanted. A
    // result that rounds to zero carries no minus sign, and undefined reads as 0.
    expect(wholeNumber(value)).toBe(text);
  });
});
