import { useEffect, useRef } from 'react';
import type { AppSharedState } from '../model/appSharedState';

/**
 * A tab whose last load failed loads again when it is shown again, and when the browser reports
 * it is online again: a short network loss must not leave it blank until the app restarts.
 */
export function useReloadAfterFailure(
  shared: AppSharedState,
  tab: number,
  failed: boolean,
  reload: () => void,
): void {
  const latest = useRef({ failed, reload });
  latest.current = { failed, reload };
  useEffect(() => {
    let shown = shared.curTabIndex === tab;
    const retry = () => {
      if (latest.current.failed) latest.current.reload();
    };
    const off = shared.addListener(() => {
      const now = shared.curTabIndex === tab;
      if (now && !shown) retry();
      shown = now;
    });
    window.addEventListener('online', retry);
    return () => {
      off();
      window.removeEventListener('online', retry);
    };
  }, [shared, tab]);
}
