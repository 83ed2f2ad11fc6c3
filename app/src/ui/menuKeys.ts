import { type FocusEvent, type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from 'react';

const ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

const entriesOf = (menu: HTMLElement | null) => [...(menu?.querySelectorAll<HTMLElement>(ITEMS) ?? [])];

/**
 * Keyboard use of a pop-up menu opened by a button: the arrows, Home and End move between the
 * entries, Escape and Tab close it and give the focus back to the button, and focus moving
 * anywhere else closes it too. The entries are chosen by their own Enter or click handlers.
 */
export function useMenuKeys(onClose: () => void, button: RefObject<HTMLElement | null>) {
  const menu = useRef<HTMLDivElement>(null);

  // Only on opening: later renders must not pull the focus back.
  useLayoutEffect(() => {
    const all = entriesOf(menu.current);
    (all.find((e) => e.getAttribute('aria-checked') === 'true') ?? all[0])?.focus();
  }, []);

  /** Closes the menu and puts the focus back on its button. */
  const close = () => {
    onClose();
    button.current?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const all = entriesOf(menu.current);
    const at = all.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      all[(to + all.length) % all.length]?.focus();
    };
    switch (e.key) {
      case 'ArrowDown':
        return move(at + 1);
      case 'ArrowUp':
        return move(at < 0 ? -1 : at - 1);
      case 'Home':
        return move(0);
      case 'End':
        return move(-1);
      case 'Escape':
      case 'Tab':
        e.preventDefault();
        e.stopPropagation();
        close();
    }
  };

  const onBlur = (e: FocusEvent<HTMLElement>) => {
    const next = e.relatedTarget as Node | null;
    if (next && menu.current?.contains(next)) return;
    // Focus went elsewhere on purpose: close without taking it back.
    onClose();
  };

  return { menu, close, menuProps: { ref: menu, onKeyDown, onBlur } };
}
