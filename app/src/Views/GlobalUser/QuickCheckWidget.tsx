/*
 * Draws the one-tap button and ties a single QuickLogin to its time on screen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { namedRoute } from '../../model/customRoute';
import { QuickCheckManager } from '../../model/quick_check';
import { useNav } from '../../ui/navigation';
import { QuickLogin } from './quickLogin';
import { appSignInDeps } from './signIn';

/** The one-tap button: the carrier's authorization page, then sign-in with its token. */
export function QuickCheckWidget(): ReactNode {
  const nav = useNav();
  // Held in state so every tap reaches the same flow: it remembers the listener it registered, and
  // a fresh flow could not remove that one.
  const [flow] = useState(() => {
    const m = QuickCheckManager.instance;
    return new QuickLogin(appSignInDeps(namedRoute('homeRoute'), nav), m.oneTapSdk, m.platform);
  });
  useEffect(() => () => flow.dispose(), [flow]);
  return (
    <div className="lq-quick">
      <button type="button" className="lq-quick-btn" onClick={() => void flow.authorQuickCheck()}>
        本机号码一键登录
      </button>
    </div>
  );
}
