import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { type ReactNode, StrictMode, startTransition, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { CustomRoute, defineRoutes, type PageFactory } from './model/customRoute';
import { sessionEndedEvent } from './model/event';
import { QuickCheckManager } from './model/quick_check';
import { User } from './model/user';
import { registerAppShell } from './platform/appShell';
import { device } from './platform/device';
import { isNative } from './platform/runtime';
import { statusBar } from './platform/statusBar';
import { wechat } from './platform/wechat';
import { IonApp, setupIonic } from './ui/ionic';
import { NavHost, navigator, TRANSITION_MS } from './ui/navigation';
import { ToastHost, tieToastsToPages, toast } from './ui/toast';
import { initScreenAdaptation } from './ui/units';
import { GlobalLoginPage } from './Views/GlobalUser/GlobalLogin';
import { MyHomePage } from './Views/home/myHomePage';

export const APP_TITLE = 'Voice Demo';

/** The root pages; sign-in and sign-out reach them by name (`namedRoute`), not by import. */
export const routes: Record<'homeRoute' | 'loginRoute', PageFactory> = {
  homeRoute: () => <MyHomePage />,
  loginRoute: () => <GlobalLoginPage />,
};

/** A session the server no longer knows ends here as a sign-out does: back to the login page. */
export function returnToLoginOnSessionEnd(): () => void {
  return sessionEndedEvent.on(() => {
    // Several answers may say it at once; the first one signs out.
    if (!User.instance.isLogin) return;
    void User.instance.clear();
    navigator.setRoot(CustomRoute.fade(routes.loginRoute));
    // The old pages' other requests fail too while the login page fades in: their toasts go, and
    // the one reason stays.
    setTimeout(() => {
      toast.clear();
      toast.show('登录已失效，请重新登录');
    }, TRANSITION_MS.fade);
  });
}

/** The root: the toast overlay around the page stack, whose first page follows the session. */
export function MyApp(): ReactNode {
  useState(() => {
    tieToastsToPages();
    returnToLoginOnSessionEnd();
    navigator.start(User.instance.isLogin ? routes.homeRoute : routes.loginRoute);
    return true;
  });
  return (
    <IonApp>
      <NavHost />
      <ToastHost />
    </IonApp>
  );
}

export async function realRunApp(): Promise<void> {
  // The build's own value, not config.testHooks: only a literal lets other builds drop the entry.
  if (import.meta.env.VITE_TEST_HOOKS === '1') await (await import('./testHooks')).applyTestSession();
  await User.instance.loadFromLocal();
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  const root = createRoot(el);
  // As a transition, the first screen is built in slices between which the browser paints and
  // answers input, instead of in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

export function main(): void {
  document.title = APP_TITLE;
  setupIonic({ mode: 'ios' });
  initScreenAdaptation();
  if (isNative() && device.platform() === 'android') void statusBar.setTransparent().catch(() => undefined);
  void wechat
    .register(config.wechatAppId, config.wechatUniversalLink)
    .then((ok) => console.log(ok ? '微信初始化成功' : '微信认证失败'))
    .catch(() => console.log('微信认证失败'));
  QuickCheckManager.instance.reCheck();
  void realRunApp();
  registerAppShell();
}

defineRoutes(routes);
main();
