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

setupIonicReact({ mode: 'ios' });

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Lets a page transition (300 ms, dialogs 350 ms) end. */
export const settle = () => act(() => wait(450));

/** Waits (5 s at most) until `ready` holds, e.g. a page loaded on demand is up, then lets it settle. */
export async function settleWhen(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !ready(); i++) await act(() => wait(50));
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
