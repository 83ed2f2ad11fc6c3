import { type SignInClient, signInApi } from '../../model/api/user';
import type { PageFactory } from '../../model/customRoute';
import { User } from '../../model/user';
import { type Navigator, navigator } from '../../ui/navigation';
import { type ToastLayer, toast } from '../../ui/toast';

/** What the sign-in flows need from the app; tests hand in fakes. */
export interface SignInDeps {
  client: SignInClient;
  user: Pick<User, 'save'>;
  toast: Pick<ToastLayer, 'show' | 'long' | 'loading' | 'closeAllLoading'>;
  nav: Pick<Navigator, 'replace' | 'setRoot'>;
  /** The page a successful sign-in leads to. */
  home: PageFactory;
}

export function appSignInDeps(
  home: PageFactory,
  nav: Pick<Navigator, 'replace' | 'setRoot'> = navigator,
): SignInDeps {
  return {
    client: signInApi,
    user: User.instance,
    toast,
    nav,
    home,
  };
}

/** The session token of a sign-in answer: the first "authorization" value, if it has one. */
export function authorizationOf(headers: Record<string, string[]>): string | undefined {
  const token = headers.authorization?.[0];
  return token ? token : undefined;
}

/** A string member of the answer's data, or "" when it is absent. */
export function textOf(data: unknown, key: string): string {
  if (typeof data !== 'object' || data === null) return '';
  const v = (data as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** Shown when the server said yes but handed out no session. */
export const NO_SESSION_TEXT = '登录失败，请重试';
