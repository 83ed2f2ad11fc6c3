/*
 * Offers WeChat sign-in on the login page. Each render starts an install check, whose answer sets
 * a flag that chooses between an empty box and the button. The same WechatLogin object serves the
 * check and the tap.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { namedRoute } from '../../model/customRoute';
import { wechat } from '../../platform/wechat';
import { asset } from '../../ui/asset';
import { useNav } from '../../ui/navigation';
import { useValue } from '../../ui/useValue';
import { useLoginPageState } from './loginPageState';
import { appSignInDeps } from './signIn';
import { WechatLogin } from './wechatLogin';

/** The WeChat entry: shown only while WeChat is installed, asked again at every draw. */
export function ThirdPlatformLoginWidget(): ReactNode {
  const nav = useNav();
  // Redraw with the page, and when the app comes back to the front (WeChat may be gone by then).
  useValue(useLoginPageState());
  // The number itself is never read; raising it is just a way to force a render, and with it a new
  // check.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  const [flow] = useState(() => new WechatLogin(appSignInDeps(namedRoute('homeRoute'), nav), wechat));
  useEffect(() => () => flow.dispose(), [flow]);

  const [installed, setInstalled] = useState(false);
  useEffect(() => {
    // Cleared before the next render's effect runs, so a slow answer from an older check cannot
    // overwrite a newer one.
    let live = true;
    flow._checkWxInstalled().then(
      (ok) => live && setInstalled(ok === true),
      () => live && setInstalled(false),
    );
    // The effect has no dependency list, so it runs after every render. That does not loop:
    // setting the flag to the value it already has causes no further round of checks.
    return () => {
      live = false;
    };
  });

  if (!installed) return <div className="lq-third" />;
  return (
    <div className="lq-third">
      <div className="lq-third-hint">或使用微信登录</div>
      <button
        type="button"
        className="lq-wechat-btn"
        aria-label="微信登录"
        onClick={() => void flow.authorWithWeixin()}
      >
        <img src={asset('srouce/wechat.png')} alt="" />
      </button>
    </div>
  );
}
