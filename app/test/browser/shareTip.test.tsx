/*
 * Tests the share-code and family-code sections of a fridge card: the switch, the code row, the
 * copy button and the help balloon. Card and FamilyCard play the part of the fridge list, holding
 * the fridge in state and replacing it with reload() when the section reports a change. A flip of
 * the switch therefore runs from the click through a stubbed request to onChanged and a redraw,
 * and the switch is judged by the redrawn result. Both groups share one mounted app, which the
 * helpers read, so mounting comes first.
 */
import { act, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Fridge } from '../../src/model/mainModel';
import type { Envelope } from '../../src/model/network';
import { clipboard } from '../../src/platform/clipboard';
import {
  FamilySectionWidget,
  ShareSectionWidget,
  ShareTipProvider,
} from '../../src/Views/userAndSetting/shareTip';
import { click, type Mounted, mountApp, stubGet, tick } from './homeHarness';

/**
 * The id 8 returns in the request checks below as the boxid parameter.
 */
const fridge = (sharecode?: string) => Object.assign(Fridge.blank(), { id: 8, boxname: '厨房', sharecode });
const familyFridge = (familycode?: string) =>
  Object.assign(Fridge.blank(), { id: 8, boxname: '厨房', familycode });

/** An own-fridge card as the list draws it: a new tip provider per drawing, closed by a tap on the card. */
function Card({ initial, reload }: { initial: Fridge; reload: () => Fridge }): ReactNode {
  // The initial fridge counts at the first drawing alone; afterwards the card shows whatever
  // reload() last returned.
  const [f, setF] = useState(initial);
  // Made at each drawing rather than kept in state, so a card redrawn after a change hands its
  // section a fresh provider.
  const tip = new ShareTipProvider();
  return (
    <div data-testid="card" style={{ padding: 20, height: 300 }} onClick={() => tip.changeShow(false)}>
      <ShareSectionWidget fridge={f} tip={tip} onChanged={() => setF(reload())} />
    </div>
  );
}

/** The same card with the household section. */
function FamilyCard({ initial, reload }: { initial: Fridge; reload: () => Fridge }): ReactNode {
  const [f, setF] = useState(initial);
  const tip = new ShareTipProvider();
  return (
    <div data-testid="card" style={{ padding: 20, height: 300 }} onClick={() => tip.changeShow(false)}>
      <FamilySectionWidget fridge={f} tip={tip} onChanged={() => setF(reload())} />
    </div>
  );
}

let app: Mounted | undefined;
/**
 * By default reload gives back the same fridge, which suits tests that never flip the switch.
 */
async function mount(initial: Fridge, reload: () => Fridge = () => initial) {
  app = await mountApp(() => <Card initial={initial} reload={reload} />);
  await tick();
}
const host = () => app!.host;
const q = <T extends Element = HTMLElement>(sel: string) => host().querySelector<T>(sel);
const toggle = () => q<HTMLButtonElement>('[role="switch"]')!;
/**
 * Reads the state that assistive technology gets, so these checks cover the accessible switch as
 * well as the look.
 */
const isOn = () => toggle().getAttribute('aria-checked') === 'true';
/**
 * Returns the text of each toast on screen, so comparing with a one-element list also proves that
 * no second toast appeared.
 */
const toasts = () => [...document.querySelectorAll('.lq-toast')].map((t) => t.textContent);
/**
 * Narrower than toasts(): it finds a toast only inside the centring container, which is how the
 * copy tests check the position along with the words.
 */
const centred = () => [...document.querySelectorAll('.lq-center .lq-toast')].map((t) => t.textContent);
/**
 * The click starts asynchronous work. act() flushes the updates it causes, and the tick lets what
 * follows the answer reach the screen before a test looks.
 */
async function flip() {
  await act(async () => toggle().click());
  await tick();
}

afterEach(async () => {
  await app?.unmount();
  app = undefined;
  // Undoes the clipboard and console spies, which would otherwise stay in force for the next test.
  vi.restoreAllMocks();
});

describe('ShareSectionWidget', () => {
  // An empty code counts as not shared, just like a missing one: the switch is off and the code
  // row is absent, not blank.
  it.each([
    ['no code', undefined, false],
    ['an empty code', '', false],
    ['a code', 'K7Q2MZ', true],
  ])('a fridge with %s shows the switch and code row accordingly', async (_, code, on) => {
    await mount(fridge(code));
    expect(isOn()).toBe(on);
    expect(q('[data-testid="share-code"]')?.textContent ?? null).toBe(on ? code : null);
  });

  // Each row holds the code before the flip, the path to be called, the code after the reload, and
  // the toast and console line for a refusal. The console text is compared exactly.
  it.each([
    [
      'on',
      undefined,
      '/api/user-box/generate-sharecode',
      'K7Q2MZ',
      '分享码获取失败，请重试',
      'get share code error',
    ],
    [
      'off',
      'K7Q2MZ',
      '/api/user-box/cancel-sharecode',
      undefined,
      '网络出错了，请重试',
      'cloase share code error',
    ],
  ])(
    'turning sharing %s asks the server and shows the reloaded fridge',
    async (_, before, path, after, failText, log) => {
      const env: Record<string, () => Envelope> = { [path]: () => ({ err: 0, data: {} }) };
      const get = stubGet(env);
      await mount(fridge(before), () => fridge(after));
      await flip();
      expect(get.mock.calls[0]).toEqual([path, [['boxid', 8]]]);
      // The new state comes from the reloaded fridge. Turning on goes from undefined to K7Q2MZ, so
      // the switch reads on and the row shows that code; turning off runs the other way.
      expect(isOn()).toBe(after !== undefined);
      expect(q('[data-testid="share-code"]')?.textContent ?? null).toBe(after ?? null);

      // Refused the other way round: the toast, the console line, and the switch back where it was.
      await app!.unmount();
      // The accepting stub has to go before the refusing one is set for the same path.
      vi.restoreAllMocks();
      stubGet({ [path]: () => ({ err: 999, errmsg: 'x' }) });
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // A spy this time, because a refused request must not reload. If it did, the card would show
      // the "after" fridge, and the switch would seem to have worked.
      const reload = vi.fn(() => fridge(after));
      await mount(fridge(before), reload);
      await flip();
      expect(toasts()).toEqual([failText]);
      expect(logged).toHaveBeenCalledWith(log);
      expect(reload).not.toHaveBeenCalled();
      expect(isOn()).toBe(before !== undefined);
    },
  );

  it('copies exactly the code and says so in the middle', async () => {
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue();
    // Spaces in front, inside and behind show that the code is copied unchanged: trimming or
    // collapsing them would fail the comparison.
    await mount(fridge(' AB 12 '));
    await click(q('.lq-share-copy'));
    expect(write).toHaveBeenCalledWith(' AB 12 ');
    expect(centred()).toEqual(['已复制到剪切板']);
  });

  it('does not claim a copy that failed', async () => {
    // The rejected write stands for a browser that denies clipboard access. The user must then see
    // the failure text and no success toast beside it, which the one-element list below ensures.
    vi.spyOn(clipboard, 'write').mockRejectedValue(new Error('denied'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await mount(fridge('AB12'));
    await click(q('.lq-share-copy'));
    expect(centred()).toEqual(['复制失败']);
  });
});

describe('ShareTipWidget', () => {
  const balloon = () => q('.lq-share-balloon');

  it('opens beside the badge and closes on a tap on itself or on the card', async () => {
    await mount(fridge('AB12'));
    // The badge lies inside the card, whose click handler closes the tip. Finding the balloon open
    // afterwards shows that the same tap did not close it again on its way up.
    await click(q('.lq-share-badge'));
    expect(balloon()?.textContent).toBe('开启后将分享码发给朋友即可添加您的冰箱。');
    const badge = q('.lq-share-badge')!.getBoundingClientRect();
    const box = balloon()!.getBoundingClientRect();
    // Beside means wholly to the right of the badge, without overlap, and at most 150 pixels wide,
    // so the long sentence has to wrap.
    expect(box.left).toBeGreaterThan(badge.right);
    expect(box.width).toBeLessThanOrEqual(150);
    await page.screenshot({ path: '__screenshots__/share-section.png' });
    await click(balloon());
    expect(balloon()).toBeNull();
    await click(q('.lq-share-badge'));
    await click(q('[data-testid="card"]'));
    expect(balloon()).toBeNull();
  });
});

describe('FamilySectionWidget', () => {
  // Stores into the same app variable as mount(), so the query helpers and the clean-up after each
  // test work for the family card too.
  async function mountFamily(initial: Fridge, reload: () => Fridge = () => initial) {
    app = await mountApp(() => <FamilyCard initial={initial} reload={reload} />);
    await tick();
  }
  const code = () => q('[data-testid="family-code"]')?.textContent ?? null;

  it('is "家人共用" with its own tip, and while on shows "家人码" with the code', async () => {
    await mountFamily(familyFridge('K7M2P9Q3RT'));
    expect(q('.lq-family-section .lq-share-label')?.textContent).toBe('家人共用');
    expect(toggle().getAttribute('aria-label')).toBe('家人共用');
    expect(isOn()).toBe(true);
    // The section's title and the code row use the same label class, so each check is scoped by
    // its container.
    expect(q('.lq-share-code-row .lq-share-label')?.textContent).toBe('家人码');
    expect(code()).toBe('K7M2P9Q3RT');
    await click(q('.lq-share-badge'));
    expect(q('.lq-share-balloon')?.textContent).toBe('开启后将家人码发给家人，即可一起记录这台冰箱的食材。');
    await click(q('[data-testid="card"]'));
    expect(q('.lq-share-balloon')).toBeNull();
  });

  // The columns match those of the sharing test, without the console line.
  it.each([
    ['on', undefined, '/api/user-box/generate-familycode', 'K7M2P9Q3RT', '家人码获取失败，请重试'],
    ['off', 'K7M2P9Q3RT', '/api/user-box/cancel-familycode', undefined, '网络出错了，请重试'],
  ])(
    'turning it %s asks the server and shows the reloaded fridge; a refusal says so',
    async (_, before, path, after, failText) => {
      const get = stubGet({ [path]: () => ({ err: 0, data: {} }) });
      await mountFamily(familyFridge(before), () => familyFridge(after));
      await flip();
      expect(get.mock.calls[0]).toEqual([path, [['boxid', 8]]]);
      expect(isOn()).toBe(after !== undefined);
      expect(code()).toBe(after ?? null);

      await app!.unmount();
      vi.restoreAllMocks();
      stubGet({ [path]: () => ({ err: 404, errmsg: '冰箱不存在' }) });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Reload would return the "after" fridge here, so a reload after the refusal would show up
      // as a flipped switch in the last check.
      await mountFamily(familyFridge(before), () => familyFridge(after));
      await flip();
      expect(toasts()).toEqual([failText]);
      expect(isOn()).toBe(before !== undefined);
    },
  );

  it('copies exactly the family code', async () => {
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue();
    await mountFamily(familyFridge('K7M2P9Q3RT'));
    await click(q('.lq-share-copy'));
    expect(write).toHaveBeenCalledWith('K7M2P9Q3RT');
    expect(centred()).toEqual(['已复制到剪切板']);
  });
});
