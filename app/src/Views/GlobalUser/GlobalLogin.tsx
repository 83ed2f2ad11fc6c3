import './login.css';
import { type PointerEvent, type ReactNode, useEffect, useState } from 'react';
import { QuickCheckManager } from '../../model/quick_check';
import { staticUrls } from '../../model/staticUrls';
import { asset } from '../../ui/asset';
import { useNav } from '../../ui/navigation';
import { useValue } from '../../ui/useValue';
import { MainPage } from '../../webpage';
import { LoginPageContext, LoginPageState, useLoginPageState } from './loginPageState';
import { MessageCheckWidget } from './MessageCheckWidget';
import { QuickCheckWidget } from './QuickCheckWidget';
import { ThirdPlatformLoginWidget } from './ThirdPlatformLoginWidget';

export { LoginPageState } from './loginPageState';

type PreCheck = 'pending' | boolean;

/** The one-tap pre-check started at launch: pending until it settles; an error counts as false. */
function usePreCheck(): PreCheck {
  const [value, setValue] = useState<PreCheck>('pending');
  useEffect(() => {
    let live = true;
    QuickCheckManager.instance.preCheck.then(
      (ok) => live && setValue(ok === true),
      () => live && setValue(false),
    );
    return () => {
      live = false;
    };
  }, []);
  return value;
}

/** The sign-in area: one-tap or the SMS form, and the switch between them when one-tap is offered. */
export function LoginUI(): ReactNode {
  const state = useLoginPageState();
  const isQuick = useValue(state, (s) => s.isQuick);
  const preCheck = usePreCheck();
  if (preCheck === 'pending') {
    return (
      <div className="lq-login-loading">
        <img src={asset('srouce/loading.gif')} alt="加载中" />
      </div>
    );
  }
  return (
    <div className="lq-login-ui">
      {isQuick && preCheck ? <QuickCheckWidget /> : <MessageCheckWidget />}
      {preCheck ? (
        <button type="button" className="lq-login-switch" onClick={() => state.changeMode(!isQuick)}>
          {isQuick ? '短信验证登录' : '本机号码登录'}
        </button>
      ) : null}
    </div>
  );
}

function AgreementLine(): ReactNode {
  const nav = useNav();
  return (
    <footer className="lq-agreement">
      <span className="lq-agreement-grey">登录即同意</span>
      <button
        type="button"
        className="lq-hit"
        onClick={() => void nav.push(() => <MainPage url={staticUrls.agreement()} />)}
      >
        《蓝栖用户协议》
      </button>
      和
      <button
        type="button"
        className="lq-hit"
        onClick={() => void nav.push(() => <MainPage url={staticUrls.privacy()} />)}
      >
        《隐私政策》
      </button>
    </footer>
  );
}

const CONTROLS = 'input, textarea, select, button, a, label, [role="button"]';

/** A tap outside every control takes the focus away, which closes the keyboard. */
function dropFocus(e: PointerEvent<HTMLDivElement>): void {
  const target = e.target as Element;
  if (target.closest(CONTROLS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Keeps the height the page had when it opened, so that the keyboard does not squeeze it. */
function useOpeningHeight(): number {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => {
      // Only a new width (rotation, window) is a new layout; a shorter window is the keyboard.
      setSize((s) => (s.w === window.innerWidth ? s : { w: window.innerWidth, h: window.innerHeight }));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size.h;
}

/** The page for users without a session. */
export function GlobalLoginPage(): ReactNode {
  const [state] = useState(() => new LoginPageState());
  useEffect(() => () => state.dispose(), [state]);
  const height = useOpeningHeight();
  return (
    <LoginPageContext.Provider value={state}>
      <div className="lq-login" style={{ height }} onPointerDown={dropFocus} data-testid="login-page">
        <header className="lq-login-header">
          <div className="lq-login-brand">
            <img className="lq-login-logo" src={asset('srouce/logo.png')} alt="" />
            <div>
              <div className="lq-login-name">蓝栖</div>
              <div className="lq-login-slogan">你的冰箱食材金牌管家</div>
            </div>
          </div>
        </header>
        <main className="lq-login-main">
          <section className="lq-login-area">
            <LoginUI />
          </section>
          <section className="lq-login-third-area">
            <ThirdPlatformLoginWidget />
          </section>
        </main>
        <AgreementLine />
      </div>
    </LoginPageContext.Provider>
  );
}
