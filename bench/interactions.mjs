// How long the home shell takes to answer a tap, in Chromium at 375 × 667 with the CPU slowed down 4×,
// against the reference backend: the Event Timing duration (from the input to the next frame, as INP
// counts it) of bottom-bar switches, category tabs, fridge switches, the food detail and edit mode, and
// the worst frame while the list scrolls and while edit mode rocks. Run at 20 and at 2,000 items in the
// current fridge; the 2,000 are the 20 real ones plus copies, handed to the app in place of the
// inventory answer. Prints median and worst of several tries per interaction.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumFlags, serveBuiltApp, waitForServer } from './support/common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 18876);
const base = `http://127.0.0.1:${port}`;
const tries = Number(process.env.INTERACTION_TRIES ?? 3);
const sizes = (process.env.INTERACTION_SIZES ?? '20,2000').split(',').map(Number);
const slowdown = 4;

// Twenty foods of the catalog, spread over every category tab.
const FOODS = [
  ['个', '鸡蛋'],
  ['棵', '生菜'],
  ['把', '韭菜'],
  ['根', '山药'],
  ['根', '茭白'],
  ['盒', '草莓'],
  ['盒', '蓝莓'],
  ['个', '榴莲'],
  ['块', '牛排'],
  ['斤', '牛腩'],
  ['条', '黄花鱼'],
  ['袋', '鱼丸'],
  ['斤', '大米'],
  ['个', '粽子'],
  ['个', '蛋糕'],
  ['罐', '咖啡'],
  ['瓶', '蚝油'],
  ['袋', '八角'],
  ['个', '冰淇淋'],
  ['袋', '黄豆'],
];

const stopServer = serveBuiltApp(root, port);

async function api(method, path, token, body) {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(token ? { Authorization: token } : {}),
      ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: body ? new URLSearchParams(body).toString() : undefined,
  });
  return { token: res.headers.get('authorization'), body: await res.json() };
}

/** A user with a big default fridge holding the twenty foods and a small second one with three. */
async function setUp() {
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await api('POST', '/api/login-sms/send', undefined, { mobile });
  const code = (await api('GET', `/__dev/sms?mobile=${mobile}`)).body.data.code;
  const { token } = await api('GET', `/api/login?mobile=${mobile}&code=${code}`);
  for (const name of ['我的冰箱', '小冰箱']) {
    await api('POST', '/api/user-box/add', token, { name, gpsaddr: '', type: 0, gpslat: 0, gpslng: 0 });
  }
  const boxes = (await api('GET', '/api/user-box/list', token)).body.data.boxes;
  const big = boxes.find((b) => b.is_default === 1) ?? boxes[0];
  const small = boxes.find((b) => b !== big);
  const say = (boxId, words) =>
    api('GET', `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${boxId}`, token);
  for (const [unit, name] of FOODS) await say(big.id, `放入2${unit}${name}`);
  for (const [unit, name] of FOODS.slice(0, 3)) await say(small.id, `放入1${unit}${name}`);
  const list = (await api('GET', '/api/user-inventory/list', token)).body.data.inventories;
  return { mobile, token, big, small, list };
}

/** The real inventory, with copies of the big fridge's items until it holds `n`. */
function inventoryOf(real, bigId, n) {
  const own = real.filter((i) => i.box_id === bigId);
  const out = [...real];
  let nextId = 1_000_000;
  for (let k = own.length; k < n; k++) {
    const like = own[k % own.length];
    const itemId = 1 + (k % 211);
    const days = (k % 12) - 2;
    const expiry = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    out.push({
      ...like,
      id: nextId++,
      item_id: itemId,
      item_name: `${like.item_name}${k}`,
      category_id: 1 + (k % 9),
      quantity: 1 + (k % 5),
      expiry_date: expiry,
    });
  }
  return out;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Collects Event Timing entries (16 ms is the lowest threshold the API allows) and frame times.
const observe = () => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__events.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

async function run(browser, user, n) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The inventory answer is replaced below; a service worker would fetch past the replacement.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Before the fixes a single tap took many seconds at 2,000 items.
  page.setDefaultTimeout(180_000);
  const inventories = inventoryOf(user.list, user.big.id, n);
  await page.route('**/api/user-inventory/list', (route) =>
    route.fulfill({ json: { err: 0, errmsg: '', data: { inventories } } }),
  );
  await page.addInitScript(
    (s) => {
      window.__LANQI_TEST_SESSION__ = s;
    },
    { id: user.mobile, token: user.token, avatar: '' },
  );
  await page.addInitScript(observe);
  await page.goto(base);
  await page.getByTestId('home-page').waitFor();
  await page.waitForTimeout(2500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const results = new Map();
  const record = (name, ms) => {
    if (!results.has(name)) results.set(name, []);
    results.get(name).push(ms);
  };
  /** The longest Event Timing entry of what `act` started; below 16 ms counts as 16. */
  const timed = async (name, act, settled) => {
    const t0 = await page.evaluate(() => performance.now());
    await act();
    if (settled) await settled();
    await page.waitForTimeout(400);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const d = await page.evaluate((t) => {
      const mine = window.__events.filter((e) => e.start >= t);
      return mine.length ? Math.max(...mine.map((e) => e.duration)) : 16;
    }, t0);
    record(name, d);
  };
  /** The longest gap between two frames while `act` runs. */
  const worstFrame = async (name, act) => {
    await page.evaluate(() => {
      window.__frames = { last: performance.now(), worst: 0, on: true };
      const tick = (t) => {
        const f = window.__frames;
        f.worst = Math.max(f.worst, t - f.last);
        f.last = t;
        if (f.on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await act();
    record(
      name,
      await page.evaluate(() => {
        window.__frames.on = false;
        return window.__frames.worst;
      }),
    );
  };

  const bar = (title) => page.locator('.tavi-slot', { hasText: title });
  const shownTab = (i) => page.locator(`.lq-home-tab[data-tab="${i}"]:not(.lq-home-tab-hidden)`);
  const catTab = (i) => page.getByTestId('category-tabs').getByRole('tab').nth(i);
  const selected = (loc) => () => loc.and(page.locator('[aria-selected="true"]')).waitFor();
  const fridgeName = page.getByTestId('fridge-name');

  for (let k = 0; k < tries; k++) {
    // The inventory hidden: the home feed, statistics and profile tabs.
    for (const [title, i] of [
      ['统计', 2],
      ['我的', 3],
      ['首页', 0],
    ]) {
      await timed(
        'bottom bar, inventory hidden',
        () => bar(title).click(),
        () => shownTab(i).waitFor(),
      );
    }
    await timed(
      'bottom bar to the inventory',
      () => bar('冰箱').click(),
      () => shownTab(1).waitFor(),
    );

    for (const i of [1, 6, 0]) {
      await timed('category tab', () => catTab(i).click(), selected(catTab(i)));
      await page.waitForTimeout(300);
    }

    await page.getByRole('button', { name: '切换冰箱' }).click();
    await timed(
      'fridge switch to the small one',
      () => page.getByRole('menuitemradio', { name: '小冰箱' }).click(),
      () => fridgeName.filter({ hasText: '小冰箱' }).waitFor(),
    );
    await page.getByRole('button', { name: '切换冰箱' }).click();
    await timed(
      'fridge switch to the big one',
      () => page.getByRole('menuitemradio', { name: '我的冰箱' }).click(),
      () => fridgeName.filter({ hasText: '我的冰箱' }).waitFor(),
    );

    const card = page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card').first();
    await timed(
      'open a food detail',
      () => card.getByRole('button').first().click(),
      () => page.getByTestId('food-detail').waitFor(),
    );
    await page.waitForTimeout(500);
    await timed(
      'close the food detail',
      () => page.getByRole('button', { name: '返回' }).click(),
      () => page.getByTestId('food-detail').waitFor({ state: 'detached' }),
    );

    await timed(
      'enter edit mode',
      () => page.getByRole('button', { name: '编辑' }).click(),
      () => page.getByRole('button', { name: '完成' }).waitFor(),
    );
    await worstFrame('edit mode idle, worst frame', () => page.waitForTimeout(1000));
    await timed(
      'leave edit mode',
      () => page.getByRole('button', { name: '完成' }).click(),
      () => page.getByRole('button', { name: '编辑' }).waitFor(),
    );

    // A finger drag up the list, then back down.
    await worstFrame('list scroll, worst frame', async () => {
      for (const [from, to] of [
        [560, 200],
        [200, 560],
      ]) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: 180, y: from, id: 1 }],
        });
        for (let s = 1; s <= 10; s++) {
          const y = from + ((to - from) * s) / 10;
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: 180, y, id: 1 }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(600);
      }
    });
    await bar('首页').click();
    await shownTab(0).waitFor();
    await page.waitForTimeout(300);
  }
  await context.close();
  return results;
}

try {
  await waitForServer(base);
  const user = await setUp();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: chromiumFlags(),
  });
  const all = [];
  for (const n of sizes) all.push([n, await run(browser, user, n)]);
  await browser.close();
  console.log(`Event Timing duration at ${slowdown}× CPU slowdown, median / worst of ${tries} tries (ms):`);
  const names = [...all[0][1].keys()];
  console.log(`${''.padEnd(36)}${all.map(([n]) => `${n} items`.padStart(22)).join('')}`);
  for (const name of names) {
    const cells = all.map(([, r]) => {
      const xs = r.get(name) ?? [0];
      return `${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)}`.padStart(22);
    });
    console.log(`${name.padEnd(36)}${cells.join('')}`);
  }
  console.log('aim: every interaction ≤ 200 ms at 2,000 items and ≤ 100 ms at 20');
} finally {
  stopServer();
}
