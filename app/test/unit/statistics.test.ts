/*
 * Checks how a chart map becomes pie slices with percentage labels, and how a server answer
 * becomes that map. The answer is reduced to a chart or undefined, the map to a list of slices and
 * a total, and a label is a slice's value as a share of that total.
 */
import { describe, expect, it } from 'vitest';
import { chartOf } from '../../src/model/api/statistics';
import { _getDataList, _getTotal, shareLabel } from '../../src/Views/statistics/pieData';

const labels = (map: Record<string, unknown>) => {
  const total = _getTotal(map);
  return _getDataList(map).map((s) => shareLabel(s.value, total));
};

describe('slice labels', () => {
  // Every share is rounded on its own, so labels need not add up to 100: 1 and 39 are 2.5% and
  // 97.5%, shown as 3% and 98%.
  it.each([
    ['3 and 1', { 蔬菜: 3, 肉类: 1 }, ['75%', '25%']],
    ['three equal values (sum 99%)', { a: 2, b: 2, c: 2 }, ['33%', '33%', '33%']],
    ['1 of 200 rounds the half up', { a: 1, b: 199 }, ['1%', '100%']],
    ['1 of 201 rounds down', { a: 1, b: 200 }, ['0%', '100%']],
    ['2.5% rounds away from zero', { a: 1, b: 39 }, ['3%', '98%']],
    ['decimals', { a: 0.5, b: 1.5 }, ['25%', '75%']],
    ['every value 0 gives 0% without failing', { a: 0, b: 0 }, ['0%', '0%']],
    ['an unreadable amount counts as 0', { a: 'x', b: 4 }, ['0%', '100%']],
    ['an empty chart has no slices', {}, []],
  ])('%s', (_, map, expected) => {
    expect(labels(map)).toEqual(expected);
  });
});

describe('slices', () => {
  it('keep the order the members arrived in, names and float amounts', () => {
    // The amounts are deliberately unsorted, so sorting by size would fail here.
    const slices = _getDataList(JSON.parse('{"水果": 2, "蔬菜": 1.25, "肉类": 7}'));
    expect(slices.map((s) => [s.name, s.value])).toEqual([
      ['水果', 2],
      ['蔬菜', 1.25],
      ['肉类', 7],
    ]);
    expect(_getTotal({})).toBe(0);
  });
});

describe('statistics answer', () => {
  // An empty map means success with nothing to draw, while undefined means the request failed, so
  // callers can tell the two apart.
  it.each([
    ['success', { err: 0, data: { current_inventory_chart: { a: 1 } } }, { a: 1 }],
    ['success without a chart draws an empty one', { err: 0, data: {} }, {}],
    ['refused', { err: 1, errmsg: 'x' }, undefined],
    ['network failure', { err: 990, errmsg: '网络连接失败' }, undefined],
  ])('%s', (_, body, expected) => {
    expect(chartOf(body)).toEqual(expected);
  });
});
