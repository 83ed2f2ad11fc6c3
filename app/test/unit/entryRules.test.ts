/*
 * Exercises the rules for food entered by hand: shifting a date by whole years, reading an amount,
 * judging an expiry date and taking the local day. The rows are independent calls that share no
 * state, and the expiry check gets its day as an argument, so its results don't depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { addYears, expiryError, localToday, readAmount } from '../../src/Views/myFridge/entryRules';

describe('hand-entry bounds', () => {
  it.each([
    ['2027-03-01', 10, '2037-03-01'],
    ['2028-02-29', 1, '2029-02-28'],
    ['2028-02-29', -10, '2018-02-28'],
  ])('%s shifted by %i years is %s', (date, years, shifted) => {
    // 29 February falls back to the 28th when the target year is no leap year, whichever way it
    // shifts.
    expect(addYears(date, years)).toBe(shifted);
  });

  it.each([
    ['2', true, { value: 2 }],
    [' 0.25 ', true, { value: 0.25 }],
    ['0', true, { value: 0 }],
    ['0', false, { error: '数量必须大于0' }],
    ['10000', false, { value: 10000 }],
    ['10000.01', true, { error: '数量不能超过10000' }],
    ['-0.5', true, { error: '数量不能小于0' }],
    ['1e2', true, { error: '请填写数字' }],
    ['Infinity', true, { error: '请填写数字' }],
    ['.5', true, { error: '请填写数字' }],
    ['', true, { error: '请填写数量' }],
  ])('reads the amount %j (0 allowed: %s)', (text, zero, read) => {
    expect(readAmount(text, zero)).toEqual(read);
  });

  it.each([
    ['2026-12-19', undefined],
    ['2036-12-19', undefined],
    ['2016-12-19', undefined],
    ['2036-12-20', '过期日期须在10年之内'],
    ['2016-12-18', '过期日期须在10年之内'],
    ['2027-02-29', '过期日期格式不对'],
    ['', '请选择过期日期'],
  ])('an expiry of %j seen on 2026-12-19: %s', (date, error) => {
    expect(expiryError(date, '2026-12-19')).toBe(error);
  });

  it('takes today from the local clock', () => {
    // Month 0 is January. Read through UTC, 23:59 would already be the 6th west of Greenwich.
    expect(localToday(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  });
});
