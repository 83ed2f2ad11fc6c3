/*
 * Tests when the statistics page asks the server, when it draws its chart, and what it shows in
 * between. Two things steer it: the current tab in AppSharedState, where 2 is this page, and
 * signals that the data is out of date. The tests change these inside act() and then count
 * requests or compare chart elements by identity, which tells a redraw from an untouched chart.
 * The last group checks the chart options directly, without a page.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSharedState } from '../../src/model/appSharedState';
import { myEvent } from '../../src/model/event';
import { Fridge } from '../../src/model/mainModel';
import { ApiClient, type Envelope } from '../../src/model/network';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { FoodStatistics } from '../../src/Views/statistics/foodStatistics';
import { type Mounted, mountApp, stubGet, tick, until } from './homeHarness';

let app: Mounted;
let shared: AppSharedState;

/**
 * Selects tab 2 before mounting, so the page counts as shown from its first drawing. The returned
 * spy lets a test count the requests.
 */
async function open(answer: () => Envelope) {
  const get = stubGet({ '/api/statistics': answer });
  shared = new AppSharedState();
  shared.tabSwitch(2);
  app = await mountApp(() => (
    <AppSharedStateContext.Provider value={shared}>
      <FoodStatistics />
    </AppSharedStateContext.Provider>
  ));
  return get;
}

const text = () => app.host.querySelector('ion-content')?.textContent ?? '';
/**
 * Null until the chart's element exists, which tests also use to show that nothing has been drawn.
 */
const chart = () => app.host.querySelector<HTMLElement>('[data-testid="stat-chart"]');

/** Waits until the lazily loaded chart has drawn its canvas. */
async function chartDrawn() {
  await until(() => !!chart()?.querySelector('canvas'), 'the chart to be drawn');
  return chart()!;
}

afterEach(async () => {
  await app.unmount();
  vi.restoreAllMocks();
});

describe('FoodStatistics', () => {
  it('shows "loading..." until the answer, and the chart in a box 350 high across the page once shown', async () => {
    // The executor below runs at once and replaces this empty function; the starting value is
    // there because the compiler cannot see that.
    let release: () => void = () => {};
    const pending = new Promise<void>((r) => {
      release = r;
    });
    // Spying on the prototype covers whichever client instance the page uses. The answer is held
    // until release() is called, which leaves time to see the loading text.
    vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async () => {
      await pending;
      return { data: { err: 0, data: { current_inventory_chart: { 蔬菜: 3, 肉类: 1 } } }, headers: {} };
    });
    shared = new AppSharedState();
    // Mounted by hand instead of through open(), because this test needs the page to start on a
    // tab other than 2.
    app = await mountApp(() => (
      <AppSharedStateContext.Provider value={shared}>
        <FoodStatistics />
      </AppSharedStateContext.Provider>
    ));
    expect(app.host.querySelector('ion-title')?.textContent).toBe('统计');
    expect(text()).toBe('loading...');
    await act(async () => release());
    // Not drawn while another tab is shown: the chart library is not even fetched.
    await until(() => text() !== 'loading...', 'the answer to land');
    expect(chart()).toBeNull();
    await act(async () => shared.tabSwitch(2));
    // The size is fixed by the box around the chart, so the parent is measured. Rounding absorbs
    // fractions of a pixel.
    const box = (await chartDrawn()).parentElement!.getBoundingClientRect();
    expect(Math.round(box.height)).toBe(350);
    expect(Math.round(box.width)).toBe(375);
  });

  // Both rows end in the same text: the page shows its own wording, not the errmsg from the
  // answer.
  it.each([
    ['a refusal', { err: 1, errmsg: '登录已失效' }],
    ['a network failure', { err: 990, errmsg: '网络连接失败' }],
  ])('shows "网络出错" after %s, and asks again when shown again or back online', async (_, answer) => {
    const get = await open(() => answer);
    await until(() => text() === '网络出错', 'the failure text');
    expect(text()).toBe('网络出错');
    // Other tabs' changes do not ask.
    await act(async () => shared.changeFridges({ choose: 1 }));
    expect(get).toHaveBeenCalledOnce();
    // Leaving and returning makes the second request, since the first brought no data worth
    // keeping. The online event further down makes the third without any change of tab.
    await act(async () => {
      shared.tabSwitch(0);
      shared.tabSwitch(2);
    });
    await tick();
    expect(text()).toBe('网络出错');
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => void window.dispatchEvent(new Event('online')));
    await tick();
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('draws the chart anew on every return to the page, without a new request', async () => {
    const get = await open(() => ({ err: 0, data: { current_inventory_chart: { 蔬菜: 3, 肉类: 1 } } }));
    const first = await chartDrawn();
    await act(async () => shared.tabSwitch(3));
    // Leaving keeps the old chart element in place; the replacement happens on the return.
    expect(chart()).toBe(first);
    await act(async () => shared.tabSwitch(2));
    const second = await chartDrawn();
    expect(second).not.toBe(first);
    // Other changes of the shared state leave the chart alone.
    await act(async () => shared.changeFridges({ choose: 1 }));
    // The same element and a single request: neither the redraw nor the fridge choice went back to
    // the server.
    expect(chart()).toBe(second);
    expect(get).toHaveBeenCalledOnce();
  });

  it('asks again on every inventory change, keeping the chart on screen while it waits', async () => {
    let n = 0;
    // The value grows with each answer, 1, 2, 3, so every reply carries new data.
    const get = await open(() => ({ err: 0, data: { current_inventory_chart: { 蔬菜: ++n } } }));
    await chartDrawn();
    await act(async () => shared.tabSwitch(0));
    // Fired while another tab is shown, and still asked at once: the count is already 2 before the
    // return.
    await act(async () => myEvent.fire());
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => shared.tabSwitch(2));
    expect(text()).not.toBe('loading...');
    await act(async () => myEvent.fire());
    await chartDrawn();
    // Opening made one request and the two events one each, so the return to the page in between
    // added none.
    expect(get).toHaveBeenCalledTimes(3);
  });

  // The number is the total including the first request at opening: 2 means the return asked
  // again, 1 means it did not.
  it.each([
    ['a fridge added or deleted elsewhere', true, 2],
    ['the current fridge switched', false, 1],
  ])('on its return after %s, asks again: %s', async (_, listChanged, requests) => {
    const get = await open(() => ({ err: 0, data: { current_inventory_chart: { 蔬菜: 1 } } }));
    await chartDrawn();
    // Gives the shared state a known list of one fridge while the page is shown, so that the later
    // step to two is a real change of the list.
    await act(async () => shared.changeFridges({ list: [Fridge.fromJson({ id: 1 })] }));
    await act(async () => shared.tabSwitch(0));
    await act(async () => {
      if (listChanged)
        shared.changeFridges({ list: [Fridge.fromJson({ id: 1 }), Fridge.fromJson({ id: 2 })] });
      else shared.changeFridges({ choose: 0 });
    });
    // A changed list does not ask while the page is hidden; the request waits for the return,
    // unlike an inventory event, which asks immediately.
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => shared.tabSwitch(2));
    await chartDrawn();
    expect(get).toHaveBeenCalledTimes(requests);
  });

  // In both rows the values add up to 0, the case in which a share of the total would be 0 divided
  // by 0. A canvas must appear all the same.
  it.each([
    ['an empty chart', {}],
    ['every value 0', { 蔬菜: 0, 肉类: 0 }],
  ])('draws %s without failing', async (_, map) => {
    await open(() => ({ err: 0, data: { current_inventory_chart: map } }));
    expect((await chartDrawn()).querySelector('canvas')).not.toBeNull();
  });
});

describe('pie options', () => {
  it('use the labels of whole percents and the doughnut settings', async () => {
    // Imported inside the test, so that loading the tests does not itself pull in the chart
    // module, which the page loads lazily.
    const { pieOption } = await import('../../src/Views/statistics/pieChart');
    const { PieData } = await import('../../src/Views/statistics/pieData');
    const option = pieOption([new PieData('a', 1), new PieData('b', 2)], 3) as {
      title: { text: string };
      series: {
        radius: string[];
        label: { formatter: (p: { value: number }) => string; position: string; fontSize: number };
        labelLine: { length: number; lineStyle: { width: number } };
        data: { name: string; value: number }[];
      }[];
    };
    const s = option.series[0];
    expect(option.title.text).toBe('食物占比分析');
    expect(s.radius).toEqual(['40%', '65%']);
    // The formatter receives the raw value and returns its share of the total, 3: 1/3 is 33.3 and
    // becomes 33%, 2/3 is 66.7 and becomes 67%.
    expect([s.label.formatter({ value: 1 }), s.label.formatter({ value: 2 })]).toEqual(['33%', '67%']);
    expect([s.label.position, s.label.fontSize, s.labelLine.length, s.labelLine.lineStyle.width]).toEqual([
      'outside',
      13,
      15,
      2,
    ]);
    // The series keeps the raw values; percentages appear in the labels alone.
    expect(s.data).toEqual([
      { name: 'a', value: 1 },
      { name: 'b', value: 2 },
    ]);
  });
});
