import '@ionic/react/css/core.css';
import '../../src/ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';
import type { PageFactory } from '../../src/model/customRoute';
import { ApiClient, type Envelope, type NetResponse } from '../../src/model/network';
import { NavHost, Navigator } from '../../src/ui/navigation';
import { ToastHost, toast } from '../../src/ui/toast';
import { until, wait } from './until';

setupIonicReact({ mode: 'ios' });

export { until, wait };

/** The page stack of the app mounted last. */
let mountedNav: Navigator | undefined;

/** Nothing moves: no page transition under way and no animation running (overlays, toasts). */
export function still(): boolean {
  // An endless animation (the rocking cards of edit mode) never ends: only those that do count.
  const ending = (a: Animation) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity;
  return (mountedNav?.idle ?? true) && !document.getAnimations().some(ending);
}

/**
 * Waits until a turn of the event loop goes by in which nothing on the page changed and nothing
 * moves: the answers already given have landed, with whatever they asked for next.
 */
export async function quiet(what = 'the page to be quiet'): Promise<void> {
  let changed = true;
  const seen = new MutationObserver(() => {
    changed = true;
  });
  seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    await until(() => {
      const was = changed;
      changed = false;
      return !was && still();
    }, what);
  } finally {
    seen.disconnect();
  }
}

/** Lets a page transition or an overlay's animation end. */
export const settle = () => until(still, 'the screen to stand still');

/** Waits (5 s at most) until `ready` holds, e.g. a page loaded on demand is up, then lets it settle. */
export async function settleWhen(ready: () => boolean): Promise<void> {
  await until(ready, 'the page', 5000).catch(() => undefined);
  await settle();
}

export interface Mounted {
  nav: Navigator;
  host: HTMLElement;
  unmount: () => Promise<void>;
}

/** The app's frame (IonApp, page stack, toasts) with `first` as its only page. */
export async function mountApp(first: PageFactory): Promise<Mounted> {
  const nav = new Navigator();
  mountedNav = nav;
  toast.attach(nav);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root: Root = createRoot(host);
  await act(async () => {
    nav.start(first, { history: false });
    root.render(
      <IonApp>
        <NavHost nav={nav} />
        <ToastHost />
      </IonApp>,
    );
  });
  return {
    nav,
    host,
    unmount: async () => {
      await act(async () => root.unmount());
      nav.stop();
      toast.clear();
      host.remove();
    },
  };
}

/** Answers GET requests from a table of paths; every other request fails like a lost connection. */
export function stubGet(answers: Record<string, () => Envelope>) {
  return vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path: string) => {
    const answer = answers[path.split('?')[0]];
    const data = answer ? answer() : { err: 990, errmsg: '网络连接失败' };
    return { data, headers: {} } as NetResponse<never>;
  });
}

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click');
  await act(async () => (el as HTMLElement).click());
}

/** Text of the visible page (the top one). */
export function topPage(host: HTMLElement): HTMLElement {
  const pages = [...host.querySelectorAll<HTMLElement>('.lq-page:not([inert])')];
  return pages[pages.length - 1];
}

/** Waits until an overlay (`ion-alert`, `ion-action-sheet`, …) is presented, or gone, and stands still. */
export async function overlay(selector: string, shown = true): Promise<void> {
  await until(
    () => !!document.querySelector(`${selector}:not(.overlay-hidden)`) === shown && still(),
    `${selector} ${shown ? 'to be shown' : 'to go'}`,
  );
}

/** One turn of the event loop, rendering: lets answers already given and events already fired land. */
export const tick = () => act(() => wait(0));
