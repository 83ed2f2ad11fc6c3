/*
 * Mounts a small app, pushes `MainPage` over a plain first page and checks the iframe, the loading
 * toast and the way back. `open` does the mounting and pushing, `frame` finds the iframe on the
 * top page, and `loadingToasts` reads the toast list shared by the whole module. Framed content
 * comes from data and blob URLs, so no server is needed.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../src/ui/toast';
import { MainPage } from '../../src/webpage';
import { click, type Mounted, mountApp, settle, tick, topPage, until } from './homeHarness';

let app: Mounted | undefined;

afterEach(async () => {
  await app?.unmount();
  // Cleared so that a test failing before it mounts does not unmount the previous app a second
  // time.
  app = undefined;
  vi.restoreAllMocks();
});

const loadingToasts = () => toast.items.filter((t) => t.kind === 'loading');

/** Opens MainPage above a plain first page; resolves when the push has ended. */
async function open(url: string) {
  app = await mountApp(() => <div data-testid="below">below</div>);
  let answered: unknown = 'pending';
  await act(async () => {
    // The push is not awaited because its promise settles when the page is left, not when it
    // appears. The `pending` marker tells that state apart from a page that ended with
    // `undefined`.
    void app!.nav
      .push(() => <MainPage url={url} />)
      .then((a) => {
        answered = a;
      });
  });
  return { answered: () => answered };
}

function frame(): HTMLIFrameElement {
  return topPage(app!.host).querySelector('iframe')!;
}

describe('MainPage', () => {
  it('frames the address without scripts or autoplay, under the title "详情"', async () => {
    await open('data:text/html,<p id="x">hello</p>');
    await settle();
    const f = frame();
    expect(topPage(app!.host).querySelector('ion-title')?.textContent).toBe('详情');
    expect(f.getAttribute('src')).toBe('data:text/html,<p id="x">hello</p>');
    expect(f.sandbox.contains('allow-scripts')).toBe(false);
    // An iframe without a sandbox also lacks the `allow-scripts` token, so the check above would
    // pass for it; a non-empty token list shows that the sandbox is really set.
    expect(f.sandbox.length).toBeGreaterThan(0);
    expect(f.getAttribute('allow')).toBe("autoplay 'none'");
  });

  it('runs no script of the framed page', async () => {
    const messages: unknown[] = [];
    const listen = (e: MessageEvent) => messages.push(e.data);
    window.addEventListener('message', listen);
    await open('data:text/html,<script>parent.postMessage("ran", "*")</script><p>static</p>');
    await settle();
    // A script would have run, and posted, while the page was parsed: before it had loaded.
    await until(() => loadingToasts().length === 0, 'the framed page to load');
    // Posted messages are delivered in a later task, so the listener stays on for one more turn
    // before the result is judged.
    await tick();
    window.removeEventListener('message', listen);
    expect(messages).not.toContain('ran');
  });

  it('shows a self-ending, non-blocking loading toast until the page has loaded', async () => {
    const loading = vi.spyOn(toast, 'loading');
    await open('data:text/html,<p>loading</p>');
    expect(loading).toHaveBeenCalledWith({ duration: 3000, blocking: false });
    expect(loadingToasts().map((t) => t.blocking)).toEqual([false]);
    await settle();
    expect(loadingToasts()).toEqual([]);
  });

  it('shows the loading toast again when a link inside the page is followed', async () => {
    // Blob URLs share the test's origin, which lets it reach into `contentDocument`; a data URL
    // gets an opaque origin and would not.
    const next = URL.createObjectURL(new Blob(['<p id="next">next</p>'], { type: 'text/html' }));
    const first = URL.createObjectURL(new Blob([`<a id="go" href="${next}">go</a>`], { type: 'text/html' }));
    await open(first);
    await settle();
    expect(loadingToasts()).toEqual([]);
    // The spy is set after the first load, so the call it sees belongs to the followed link.
    const loading = vi.spyOn(toast, 'loading');
    await act(async () => frame().contentDocument!.getElementById('go')!.click());
    expect(loading).toHaveBeenCalledWith({ duration: 3000, blocking: false });
    await until(
      () => !!frame().contentDocument?.getElementById('next') && loadingToasts().length === 0,
      'the linked page, loaded',
    );
    expect(frame().contentDocument?.getElementById('next')).not.toBeNull();
    expect(loadingToasts()).toEqual([]);
    // The URLs are released last, because the frame could not load the linked page from a revoked
    // one.
    URL.revokeObjectURL(first);
    URL.revokeObjectURL(next);
  });

  it('goes back to the page below with its back control', async () => {
    const { answered } = await open('about:blank');
    await settle();
    await click(topPage(app!.host).querySelector('.lq-webpage-back'));
    await settle();
    expect(answered()).toBeUndefined();
    expect(topPage(app!.host).textContent).toBe('below');
  });
});
