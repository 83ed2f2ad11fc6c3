import { useEffect, useRef } from 'react';
import { usePage } from './navigation';

/**
 * Escape runs `handler` while this component's page is on top, as the system back does on a phone:
 * a keyboard user leaves a dialog page the same way. A key another element already handled (an
 * open menu, a date picker) is left alone.
 */
export function useEscapeKey(handler: () => void): void {
  const { isTop } = usePage();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      ref.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop]);
}
