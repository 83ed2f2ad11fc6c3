import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from '../model/changeNotifier';
import { type PageFactory, type PageRoute, type Transition, toRoute } from '../model/customRoute';
import { appInfo } from '../platform/appInfo';
import { isNative } from '../platform/runtime';

export type Phase = 'entering' | 'active' | 'covered' | 'leaving';

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  phase: Phase;
  /** Settles the opener's promise once, with the page's answer or undefined. */
  readonly settle: (answer: unknown) => void;
  backHandler?: () => void;
}

/** How long the page transitions take, by kind. */
export const TRANSITION_MS: Record<Transition, number> = { push: 300, dialog: 350, fade: 300 };

interface HistoryState {
  lanqiDepth: number;
  /** Entries of earlier runs of the app below this run's first one (a reload adds some). */
  lanqiBase: number;
}

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<HistoryState> | null)?.lanqiDepth;
  return typeof d === 'number' ? d : undefined;
}

function baseOf(state: unknown): number {
  const b = (state as Partial<HistoryState> | null)?.lanqiBase;
  return typeof b === 'number' && b >= 0 ? b : 0;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

interface OverlayButton {
  role?: string;
  handler?: (value?: unknown) => unknown;
}

type OverlayElement = HTMLElement & {
  buttons?: (OverlayButton | string)[];
  backdropDismiss?: boolean;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
};

/**
 * The dialog or sheet drawn above everything else, if one is open or opening. Every dialog here is
 * made by a controller and leaves the page when it closes, so one still hidden is about to show.
 */
function topOverlay(): OverlayElement | undefined {
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => typeof el.dismiss === 'function',
  );
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;
  return open.sort((a, b) => z(a) - z(b)).at(-1);
}

/** Closes a dialog or sheet as its cancel would; one that offers no way out stays. */
async function cancelOverlay(el: OverlayElement): Promise<void> {
  if (el.classList.contains('overlay-hidden')) {
    // Still opening (a slow device): a dismiss now would be ignored, so close it once it shows.
    el.addEventListener('didPresent', () => void cancelOverlay(el), { once: true });
    return;
  }
  const cancel = el.buttons?.find((b): b is OverlayButton => typeof b === 'object' && b.role === 'cancel');
  // Ionic runs the cancel button's handler itself when dismissed with its role.
  if (cancel) {
    await el.dismiss(undefined, 'cancel');
    return;
  }
  if (el.backdropDismiss !== false) await el.dismiss(undefined, 'backdrop');
}

/**
 * The page stack. Pages below the top stay mounted with their state; a pushed page answers its
 * opener when it leaves. In the browser every page has a history entry, so the browser's back
 * button is the system back action.
 */
export class Navigator extends ChangeNotifier {
  stack: PageEntry[] = [];
  private nextId = 1;
  private ignorePops = 0;
  private webHistory = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private historyBase = 0;

  private historyState(depth: number): HistoryState {
    return { lanqiDepth: depth, lanqiBase: this.historyBase };
  }

  /** Installs the first page and hooks the system back action. Call once. */
  start(first: PageFactory | PageRoute, options: { history?: boolean } = {}): void {
    this.stack = [this.entry(toRoute(first, 'push'), 'active', () => undefined)];
    this.webHistory = options.history ?? !isNative();
    if (this.webHistory) {
      // After a reload the entries of the earlier run stay below: leaving must go past them too.
      const earlier = window.history.state;
      this.historyBase = baseOf(earlier) + (depthOf(earlier) ?? 0);
      window.history.replaceState(this.historyState(0), '');
      window.history.pushState(this.historyState(1), '');
      window.addEventListener('popstate', this.onPopState);
    } else if (isNative()) {
      appInfo().onBack(() => this.back());
    }
    this.notifyListeners();
  }

  /** For tests: drops every page and listener hook. */
  stop(): void {
    if (this.webHistory) window.removeEventListener('popstate', this.onPopState);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stack = [];
    this.webHistory = false;
    this.notifyListeners();
  }

  /** True while no page is coming in or going out. */
  get idle(): boolean {
    return this.timers.size === 0;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a page above the current one; resolves with its answer when it leaves the stack. */
  push<T = unknown>(page: PageFactory | PageRoute): Promise<T | undefined> {
    return this.open<T>(toRoute(page, 'push'));
  }

  /** Opens a full-screen dialog page (slides up); resolves with its answer. */
  present<T = unknown>(page: PageFactory): Promise<T | undefined> {
    return this.open<T>({ page, transition: 'dialog' });
  }

  /** Closes the top page with an answer. The root page is never closed this way. */
  pop(answer?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.top!;
    if (top.phase === 'leaving') return false;
    this.leave(top, answer);
    if (this.webHistory) {
      this.ignorePops++;
      window.history.back();
    }
    return true;
  }

  /** Closes the given page (and whatever lies above it) with an answer. */
  close(id: number, answer?: unknown): void {
    const idx = this.stack.findIndex((e) => e.id === id);
    if (idx <= 0) return;
    while (this.stack.length - 1 > idx) this.removeImmediately(this.top!);
    this.pop(answer);
  }

  /** Replaces the current page; the replaced page's opener gets no answer. */
  replace(page: PageFactory | PageRoute): void {
    const route = toRoute(page, 'push');
    const old = this.top;
    const entry = this.entry(route, 'entering', old ? old.settle : () => undefined);
    this.stack.push(entry);
    this.notifyListeners();
    this.later(TRANSITION_MS[route.transition], () => {
      if (old) this.stack = this.stack.filter((e) => e !== old);
      if (old) old.settle(undefined);
      this.activate(entry);
    });
  }

  /** Replaces the whole stack by one page. */
  setRoot(page: PageFactory | PageRoute): void {
    const route = toRoute(page, 'push');
    const olds = [...this.stack];
    const entry = this.entry(route, 'entering', () => undefined);
    this.stack.push(entry);
    if (this.webHistory) {
      const depth = olds.length;
      if (depth > 1) {
        this.ignorePops++;
        window.history.go(-(depth - 1));
      }
    }
    this.notifyListeners();
    this.later(TRANSITION_MS[route.transition], () => {
      this.stack = [entry];
      for (const o of olds) o.settle(undefined);
      this.activate(entry);
    });
  }

  /**
   * The system back action: an open dialog or sheet closes first; then the top page's own handler
   * if it has one, else the page closes.
   */
  back(): void {
    const overlay = topOverlay();
    if (overlay) {
      void cancelOverlay(overlay);
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if (this.stack.length > 1) {
      this.pop();
      return;
    }
    void this.leaveApp();
  }

  /** Leaves the app: the native exit, or in the browser back past the app's first entry. */
  async leaveApp(): Promise<void> {
    if (this.webHistory) {
      window.removeEventListener('popstate', this.onPopState);
      const state = window.history.state;
      const depth = depthOf(state) ?? 1;
      window.history.go(-(depth + baseOf(state) + 1));
      // Nothing lies before the app when it opened the tab: close the window where the browser
      // allows it, and keep the back action working if it does not.
      this.later(500, () => {
        if (!this.webHistory) return;
        window.addEventListener('popstate', this.onPopState);
        void appInfo().exit();
      });
      return;
    }
    await appInfo().exit();
  }

  setBackHandler(id: number, handler: (() => void) | undefined): void {
    const e = this.stack.find((x) => x.id === id);
    if (e) e.backHandler = handler;
  }

  private onPopState = (ev: PopStateEvent) => {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    const depth = depthOf(ev.state) ?? 0;
    const overlay = topOverlay();
    if (overlay) {
      // A dialog or sheet is open: it closes, the pages stay.
      window.history.pushState(this.historyState(depth + 1), '');
      void cancelOverlay(overlay);
      return;
    }
    if (depth === 0) {
      // Back on the root page: keep the app's entry and let the page decide.
      window.history.pushState(this.historyState(1), '');
      this.back();
      return;
    }
    // The browser already removed the history entry; close pages without moving it again.
    const wanted = depth;
    while (this.stack.filter((e) => e.phase !== 'leaving').length > wanted) {
      const top = [...this.stack].reverse().find((e) => e.phase !== 'leaving');
      if (!top || top === this.stack[0]) break;
      if (top.backHandler && top === this.top) {
        // The page handles back itself: put its entry back and ask it.
        window.history.pushState(this.historyState(depth + 1), '');
        top.backHandler();
        return;
      }
      this.leave(top, undefined);
    }
  };

  private open<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry = this.entry(route, 'entering', (answer) => {
        if (settled) return;
        settled = true;
        resolve(answer as T | undefined);
      });
      const below = this.top;
      this.stack.push(entry);
      if (this.webHistory) window.history.pushState(this.historyState(this.stack.length), '');
      this.notifyListeners();
      this.later(TRANSITION_MS[route.transition], () => {
        if (below && below.phase === 'active') below.phase = 'covered';
        this.activate(entry);
      });
    });
  }

  private leave(entry: PageEntry, answer: unknown): void {
    entry.phase = 'leaving';
    const below = this.stack[this.stack.indexOf(entry) - 1];
    if (below) below.phase = 'active';
    this.notifyListeners();
    this.later(TRANSITION_MS[entry.route.transition], () => {
      this.stack = this.stack.filter((e) => e !== entry);
      entry.settle(answer);
      this.notifyListeners();
    });
  }

  private removeImmediately(entry: PageEntry): void {
    this.stack = this.stack.filter((e) => e !== entry);
    entry.settle(undefined);
    if (this.webHistory) {
      this.ignorePops++;
      window.history.back();
    }
  }

  private activate(entry: PageEntry): void {
    if (!this.stack.includes(entry)) return;
    for (const e of this.stack) if (e !== entry && e.phase === 'active') e.phase = 'covered';
    entry.phase = 'active';
    this.notifyListeners();
  }

  private entry(route: PageRoute, phase: Phase, settle: (answer: unknown) => void): PageEntry {
    return { id: this.nextId++, route, phase, settle };
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/** The app's page stack. */
export const navigator = new Navigator();

interface PageContextValue {
  id: number;
  nav: Navigator;
}

const PageContext = createContext<PageContextValue | undefined>(undefined);

export function useNav(): Navigator {
  return useContext(PageContext)?.nav ?? navigator;
}

/** The page this component belongs to: close it with an answer, know whether it is on top. */
export function usePage(): { id: number; close: (answer?: unknown) => void; isTop: boolean } {
  const ctx = useContext(PageContext);
  const nav = ctx?.nav ?? navigator;
  const id = ctx?.id ?? 0;
  const isTop = useSyncExternalStore(
    (cb) => nav.addListener(cb),
    () => {
      const live = nav.stack.filter((e) => e.phase !== 'leaving');
      return live[live.length - 1]?.id === id;
    },
  );
  return { id, close: (answer?: unknown) => nav.close(id, answer), isTop };
}

/** Takes over the system back action while this page is on top (e.g. "是否退出？"). */
export function useBackHandler(handler: () => void): void {
  const ctx = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!ctx) return;
    ctx.nav.setBackHandler(ctx.id, () => ref.current());
    return () => ctx.nav.setBackHandler(ctx.id, undefined);
  }, [ctx]);
}

function PageView({ entry, nav }: { entry: PageEntry; nav: Navigator }): ReactNode {
  const ctx = useRef<PageContextValue>({ id: entry.id, nav });
  // The page is built once; afterwards it re-renders from its own state only.
  const content = useMemo(() => entry.route.page(), [entry]);
  const inert = entry.phase !== 'active' && entry.phase !== 'entering';
  return (
    <div
      className={`ion-page lq-page lq-${entry.route.transition} lq-${entry.phase}`}
      data-page-id={entry.id}
      aria-hidden={inert || undefined}
      inert={inert}
    >
      <PageContext.Provider value={ctx.current}>{content}</PageContext.Provider>
    </div>
  );
}

/** Draws the stack: every page stays mounted until it leaves; only the top one takes input. */
export function NavHost({ nav = navigator }: { nav?: Navigator }): ReactNode {
  useSyncExternalStore(
    (cb) => nav.addListener(cb),
    () => nav.version,
  );
  return (
    <div className="lq-nav">
      {nav.stack.map((e) => (
        <PageView key={e.id} entry={e} nav={nav} />
      ))}
    </div>
  );
}
