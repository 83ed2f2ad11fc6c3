import { type ReactNode, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../model/changeNotifier';
import { type Navigator, navigator } from './navigation';

export type ToastKind = 'text' | 'snack' | 'loading' | 'overlay';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text?: string;
  readonly content?: ReactNode;
  readonly position: 'bottom' | 'center';
  /** Takes every tap while shown. */
  readonly blocking: boolean;
  /** Overlays are shown under a key; showing the same key again replaces the content. */
  readonly key?: string;
}

export interface TextOptions {
  duration?: number;
  position?: 'bottom' | 'center';
}

export interface LoadingOptions {
  /** Ends by itself after this many milliseconds; without it, it stays until closed. */
  duration?: number;
  /** Blocks taps while shown (default true). */
  blocking?: boolean;
  text?: string;
}

/**
 * Text toasts, snack bars, loading toasts and keyed full-screen overlays. Loading toasts and overlays
 * form the default group that hideAll() clears; text toasts and snack bars run out by themselves.
 * Everything is tied to the current page and cleared when another page comes to the top.
 */
export class ToastLayer extends ChangeNotifier {
  items: ToastItem[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private topId: number | undefined;
  private unhook: (() => void) | undefined;

  /** Clears everything whenever a different page comes to the top of the navigator. */
  attach(nav: Navigator): void {
    this.unhook?.();
    this.topId = this.currentTop(nav);
    this.unhook = nav.addListener(() => {
      const top = this.currentTop(nav);
      if (top !== this.topId) {
        this.topId = top;
        this.clear();
      }
    });
  }

  /** A short text toast: 2 seconds at the bottom unless told otherwise. */
  show(text: string, options: TextOptions = {}): void {
    this.add(
      { kind: 'text', text, position: options.position ?? 'bottom', blocking: false },
      options.duration ?? 2000,
    );
  }

  /** A 6-second text toast. */
  long(text: string): void {
    this.show(text, { duration: 6000 });
  }

  /** A snack bar at the bottom for 4 seconds. */
  snack(text: string): void {
    this.add({ kind: 'snack', text, position: 'bottom', blocking: false }, 4000);
  }

  /** A loading toast; returns the function that closes it. */
  loading(options: LoadingOptions = {}): () => void {
    const id = this.add(
      { kind: 'loading', text: options.text, position: 'center', blocking: options.blocking ?? true },
      options.duration,
    );
    return () => this.remove(id);
  }

  closeAllLoading(): void {
    this.removeWhere((t) => t.kind === 'loading');
  }

  /** A full-screen overlay that blocks every touch, shown under a key. */
  overlay(key: string, content: ReactNode): void {
    const existing = this.items.find((t) => t.kind === 'overlay' && t.key === key);
    if (existing) {
      this.items = this.items.map((t) => (t === existing ? { ...t, content } : t));
      this.notifyListeners();
      return;
    }
    this.add({ kind: 'overlay', key, content, position: 'center', blocking: true }, undefined);
  }

  hideOverlay(key: string): void {
    this.removeWhere((t) => t.kind === 'overlay' && t.key === key);
  }

  /** Clears the default group (loading toasts and overlays); text toasts stay. */
  hideAll(): void {
    this.removeWhere((t) => t.kind === 'loading' || t.kind === 'overlay');
  }

  /** Removes everything at once. */
  clear(): void {
    this.removeWhere(() => true);
  }

  private currentTop(nav: Navigator): number | undefined {
    const live = nav.stack.filter((e) => e.phase !== 'leaving');
    return live[live.length - 1]?.id;
  }

  private add(item: Omit<ToastItem, 'id'>, duration: number | undefined): number {
    const id = this.nextId++;
    this.items = [...this.items, { ...item, id }];
    if (duration !== undefined) {
      this.timers.set(
        id,
        setTimeout(() => this.remove(id), duration),
      );
    }
    this.notifyListeners();
    return id;
  }

  private remove(id: number): void {
    this.removeWhere((t) => t.id === id);
  }

  private removeWhere(pred: (t: ToastItem) => boolean): void {
    const gone = this.items.filter(pred);
    if (gone.length === 0) return;
    for (const t of gone) {
      clearTimeout(this.timers.get(t.id));
      this.timers.delete(t.id);
    }
    this.items = this.items.filter((t) => !pred(t));
    this.notifyListeners();
  }
}

/** The app's toast layer. */
export const toast = new ToastLayer();

function Spinner(): ReactNode {
  return <div className="lq-spinner" aria-hidden="true" />;
}

function ToastView({ item }: { item: ToastItem }): ReactNode {
  switch (item.kind) {
    case 'text':
      return (
        <div className={`lq-toast-slot lq-${item.position}`}>
          <div className="lq-toast" role="status">
            {item.text}
          </div>
        </div>
      );
    case 'snack':
      return (
        <div className="lq-toast-slot lq-snack-slot">
          <div className="lq-snack" role="status">
            {item.text}
          </div>
        </div>
      );
    case 'loading':
      return (
        <div className={`lq-toast-slot lq-center ${item.blocking ? 'lq-blocking' : ''}`}>
          <div className="lq-loading" role="progressbar" aria-label={item.text ?? '加载中'}>
            <Spinner />
            {item.text ? <div className="lq-loading-text">{item.text}</div> : null}
          </div>
        </div>
      );
    case 'overlay':
      return <div className="lq-overlay lq-blocking">{item.content}</div>;
  }
}

/** Draws the toast layer above every page. */
export function ToastHost({ layer = toast }: { layer?: ToastLayer }): ReactNode {
  useSyncExternalStore(
    (cb) => layer.addListener(cb),
    () => layer.version,
  );
  return (
    <div className="lq-toasts">
      {layer.items.map((t) => (
        <ToastView key={t.id} item={t} />
      ))}
    </div>
  );
}

/** Attaches the app's toast layer to the app's navigator. */
export function tieToastsToPages(): void {
  toast.attach(navigator);
}
