/*
 * Runs the page stack, the back action, leaving the app and the toast layer against real layout,
 * animations and browser history. Before each test a new Navigator and ToastLayer are tied
 * together and rendered into a full-screen host. The tests then change the navigator or layer
 * inside act, mostly wait with settle, and read the result from the DOM. The helpers read the
 * module variables at call time, so they follow a navigator that a test swaps in. Session history
 * outlives a test, so later tests start on top of the entries left by earlier ones.
 */
import '@ionic/react/css/core.css';
import '../../src/ui/theme.css';
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { setupIonicReact } from '@ionic/react';
import { act, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRoute } from '../../src/model/customRoute';
import { defineAlert } from '../../src/ui/alert';
import { NavHost, Navigator, usePage } from '../../src/ui/navigation';
import { ToastHost, ToastLayer } from '../../src/ui/toast';
import { until } from './until';

// Fixes Ionic's mode, so that dialogs and sheets look and animate alike whatever platform the test
// browser reports.
setupIonicReact({ mode: 'ios' });

/** The browser's back, through to the end of the history move it starts. */
async function historyBack(): Promise<void> {
  // The listener goes on before the move: back() returns at once and popstate follows later. With
  // no entry to go back to, the event never comes and the test runs into its timeout.
  const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  await act(async () => {
    // Both the move and its event stay inside act, so that React updates made by popstate
    // listeners are flushed before the caller goes on.
    window.history.back();
    await popped;
  });
}

/** Lets a page transition and every animation that ends (toasts, overlays) run to its end. */
const settle = () =>
  until(
    () =>
      nav.idle &&
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    'the screen to stand still',
  );

/**
 * Replaced before each test, and again by the tests for leaving the app. afterEach stops whichever
 * instance is here at that time.
 */
let nav: Navigator;
let layer: ToastLayer;
let root: Root;
let host: HTMLDivElement;

/**
 * The count lives in component state only, so "root:1" after a round trip proves that the page
 * stayed mounted; a remount would show "root:0".
 */
function Counter({ name }: { name: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`count-${name}`} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function Answering({ name }: { name: string }): ReactNode {
  const { close } = usePage();
  return (
    <button type="button" data-testid={`close-${name}`} onClick={() => close(`answer-${name}`)}>
      close {name}
    </button>
  );
}

/** Text of the pages that take input (the top one). */
function visibleText(): string {
  // Pages that do not take input are told apart by the inert attribute. Were two pages open to
  // input at once, both texts would appear joined by "|", and the exact comparisons in the tests
  // would fail.
  return [...host.querySelectorAll<HTMLElement>('.lq-page:not([inert])')].map((e) => e.textContent).join('|');
}

beforeEach(async () => {
  nav = new Navigator();
  layer = new ToastLayer();
  layer.attach(nav);
  host = document.createElement('div');
  // Covers the viewport, which gives the pages a real size and makes screen points usable for hit
  // tests.
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    // Started before the render, so the navigator already has its root page when NavHost first
    // draws it.
    nav.start(() => <Counter name="root" />, { history: true });
    root.render(
      <>
        <NavHost nav={nav} />
        <ToastHost layer={layer} />
      </>,
    );
  });
});

afterEach(async () => {
  // The tree goes first, so no mounted NavHost is left showing a stopped navigator.
  await act(async () => root.unmount());
  nav.stop();
  host.remove();
});

describe('page stack', () => {
  it('answers the opener with the value the page closes with', async () => {
    let answer: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only when the page closes, so waiting for it inside act
      // would block the test before it could click the close button.
      void nav
        .push(() => <Answering name="a" />)
        .then((v) => {
          answer = v;
        });
    });
    await settle();
    await act(async () => host.querySelector<HTMLElement>('[data-testid="close-a"]')!.click());
    await settle();
    expect(answer).toBe('answer-a');
    expect(visibleText()).toBe('root:0');
  });

  it('answers nothing when the user goes back, and keeps the page below with its state', async () => {
    // Raises the count to 1 first, which gives the root page a state that can be lost.
    await act(async () => host.querySelector<HTMLElement>('[data-testid="count-root"]')!.click());
    // Starts as a string, so that an answer of undefined can be told from no answer yet.
    let answer: unknown = 'pending';
    await act(async () => {
      void nav
        .present(() => <Answering name="d" />)
        .then((v) => {
          answer = v;
        });
    });
    await settle();
    expect(visibleText()).toBe('close d');
    await historyBack();
    await settle();
    expect(answer).toBeUndefined();
    expect(visibleText()).toBe('root:1');
  });

  it('replaces the current page and the whole stack', async () => {
    await act(async () => void nav.push(() => <Counter name="second" />));
    await settle();
    await act(async () => nav.replace(CustomRoute.fade(() => <Counter name="third" />)));
    await settle();
    // The stack goes from root and second to root and third: replace swaps the top and keeps the
    // length at 2. setRoot then leaves login alone, and pop refuses to remove that last page.
    expect(nav.stack.length).toBe(2);
    expect(visibleText()).toBe('third:0');
    await act(async () => nav.setRoot(CustomRoute.fade(() => <Counter name="login" />)));
    await settle();
    expect(nav.stack.length).toBe(1);
    expect(visibleText()).toBe('login:0');
    expect(nav.pop()).toBe(false);
  });

  it('fades a route in without moving it', async () => {
    await act(async () => void nav.push(CustomRoute.fade(() => <Counter name="f" />)));
    // Caught halfway through the fade.
    const opacity = () => Number(getComputedStyle(host.querySelector('.lq-fade')!).opacity);
    // The null check comes first because opacity() would throw before the page is in the DOM.
    // Waiting for more than 0 lands the checks inside the fade, where the value must still be
    // below 1.
    await until(() => host.querySelector('.lq-fade') !== null && opacity() > 0, 'the fade to start');
    const page = host.querySelector<HTMLElement>('.lq-fade')!;
    // A computed style is live, so each read gives the value of that moment rather than a
    // snapshot.
    const style = getComputedStyle(page);
    expect(Number(style.opacity)).toBeGreaterThan(0);
    expect(Number(style.opacity)).toBeLessThan(1);
    expect(style.transform).toBe('none');
    await settle();
    expect(getComputedStyle(page).opacity).toBe('1');
  });

  it('runs the top page back handler instead of closing the root page', async () => {
    let asked = 0;
    // The handler is tied to the id of the page on top, here the root page. It only counts, so the
    // page has to stay.
    await act(async () => nav.setBackHandler(nav.top!.id, () => asked++));
    await historyBack();
    await settle();
    expect(asked).toBe(1);
    expect(visibleText()).toBe('root:0');
  });
});

describe('the back action with a dialog or sheet open', () => {
  // Removes dialogs by tag from the whole document: they do not sit inside host, so removing host
  // would leave them for the next test.
  afterEach(() => {
    for (const el of document.querySelectorAll('ion-alert, ion-action-sheet')) el.remove();
  });

  // Builds one of three kinds: a sheet, a confirmation with a cancel button, or a dialog with
  // nothing but 确定. Only the confirmation is given onCancel, so the count stays 0 for the others
  // even when they close. With present false the element is created but left for the caller to
  // show.
  async function openDialog(
    kind: string,
    onCancel: () => void,
    present = true,
  ): Promise<HTMLIonAlertElement | HTMLIonActionSheetElement> {
    // Both elements have to be registered before a controller can create them.
    await defineAlert();
    defineActionSheet();
    const el =
      kind === 'sheet'
        ? // Like the avatar's source sheet: its 取消 is no cancel role, the backdrop closes it.
          await actionSheetController.create({
            header: '请选择来源',
            buttons: [
              { text: '拍摄', data: 0 },
              { text: '取消', role: 'destructive' },
            ],
          })
        : await alertController.create({
            header: '确认',
            message: '移除该食材',
            backdropDismiss: false,
            buttons:
              kind === 'no way out'
                ? [{ text: '确定' }]
                : [{ text: '确定' }, { text: '取消', role: 'cancel', handler: onCancel }],
          });
    if (present) await act(async () => el.present());
    return el;
  }

  it('closes a confirmation that is still opening once it shows, and does not reach the page', async () => {
    let asked = 0;
    let cancelled = 0;
    await act(async () => nav.setBackHandler(nav.top!.id, () => asked++));
    const el = await openDialog('confirm', () => cancelled++, false);
    // Back comes while the dialog exists but is not shown yet. The request must be kept until
    // present() has run, then close the dialog through its cancel button: gone from the document,
    // one cancel, no call to the page.
    await historyBack();
    await settle();
    await act(async () => el.present());
    // Opening and closing are separate animations, and one wait may end in the gap between them.
    await settle();
    await settle();
    expect([el.isConnected, cancelled, asked]).toEqual([false, 1, 0]);
  });

  // Columns: title, kind of dialog, way of going back, whether it stays open, and how often the
  // cancel handler runs.
  it.each([
    ['a confirmation with 取消, browser back', 'confirm', 'browser', false, 1],
    ['a confirmation with 取消, system back', 'confirm', 'system', false, 1],
    ['a sheet, browser back', 'sheet', 'browser', false, 0],
    ['a sheet, system back', 'sheet', 'system', false, 0],
    ['a dialog with no way out, browser back', 'no way out', 'browser', true, 0],
  ])('%s: closes it as its cancel would, and nothing else', async (_, kind, via, stays, cancels) => {
    let asked = 0;
    let cancelled = 0;
    await act(async () => nav.setBackHandler(nav.top!.id, () => asked++));
    const el = await openDialog(kind, () => cancelled++);
    let closed = false;
    // Noted in a flag instead of awaited, since the dialog with no way out never dismisses itself.
    void el.onDidDismiss().then(() => {
      closed = true;
    });
    await (via === 'browser' ? historyBack() : act(async () => void nav.back()));
    // The sheet's own leave animation is longer than a page's.
    await settle();
    await settle();
    expect([!closed, cancelled, asked]).toEqual([stays, cancels, 0]);
    expect(visibleText()).toBe('root:0');
    // With nothing open any more, back reaches the page again.
    el.remove();
    await historyBack();
    await settle();
    expect(asked).toBe(1);
  });
});

describe('leaving the app', () => {
  // The expected step is -(2 + pages + reloads): with nothing extra -2, and with one page and one
  // reload -4.
  it.each([
    ['no reload', 0, 0, -2],
    ['one reload', 0, 1, -3],
    ['two reloads', 0, 2, -4],
    ['a reload with a page open', 1, 1, -4],
  ])('after %s goes back past every entry of the app', async (_, pushed, reloads, steps) => {
    // A first start on an entry that is not the app's (earlier tests left theirs).
    nav.stop();
    // Clears the state of the current entry, so the new navigator finds nothing there from an
    // earlier one.
    window.history.replaceState(null, '');
    nav = new Navigator();
    // NavHost keeps the navigator it was rendered with, so this one runs without being drawn; only
    // its history entries matter here.
    nav.start(() => <Counter name="root" />, { history: true });
    for (let i = 0; i < pushed; i++) void nav.push(() => <Counter name={`p${i}`} />);
    await settle();
    // Unlike the first start, the entry keeps its state, as it does across a real reload.
    for (let i = 0; i < reloads; i++) {
      // A reload: the page starts over on the entry it was showing.
      nav.stop();
      nav = new Navigator();
      nav.start(() => <Counter name="root" />, { history: true });
    }
    // Replaced before leaving, because a real jump would take the test page itself out of the
    // browser.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    await nav.leaveApp();
    expect(go).toHaveBeenCalledWith(steps);
    go.mockRestore();
  });
});

describe('toast layer', () => {
  it('clears toasts and overlays when another page comes to the top', async () => {
    await act(async () => {
      layer.show('已保存');
      layer.loading();
      layer.overlay('voice', <div>正在录音...</div>);
    });
    expect(host.textContent).toContain('已保存');
    expect(host.textContent).toContain('正在录音...');
    // The layer was attached to this navigator in beforeEach, which is how a push can empty it.
    await act(async () => void nav.push(() => <Counter name="next" />));
    expect(layer.items).toEqual([]);
    expect(host.textContent).not.toContain('正在录音...');
  });

  it('hideAll removes loading toasts and overlays but keeps text toasts', async () => {
    await act(async () => {
      layer.show('请求失败,请重试');
      layer.loading();
      layer.overlay('voice', <div>识别中...</div>);
      layer.hideAll();
    });
    expect(layer.items.map((t) => t.kind)).toEqual(['text']);
  });

  it('ends timed toasts by themselves', async () => {
    await act(async () => {
      layer.show('短', { duration: 100 });
      layer.loading({ duration: 150 });
      layer.loading();
    });
    // The toasts of 100 and 150 ms go; the loading toast without a duration stays until
    // closeAllLoading.
    await until(() => layer.items.length === 1, 'the timed toasts to end');
    expect(layer.items.map((t) => t.kind)).toEqual(['loading']);
    await act(async () => layer.closeAllLoading());
    expect(layer.items).toEqual([]);
  });

  it('blocks taps under a blocking overlay', async () => {
    await act(async () => layer.overlay('k', <div>busy</div>));
    const btn = host.querySelector<HTMLElement>('[data-testid="count-root"]')!;
    const r = btn.getBoundingClientRect();
    // Hit-tests the centre of the button as a tap would: what lies on top there must be neither
    // the button nor a child of it.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    expect(btn.contains(hit)).toBe(false);
  });
});
