import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../../model/changeNotifier';

/** The login page's shared state: which way in is shown, and the number typed last. */
export class LoginPageState extends ChangeNotifier {
  isQuick = true;
  /** Written on every change of the phone field, without notifying. */
  mobile = '';

  changeMode(value: boolean): void {
    this.isQuick = value;
    this.notifyListeners();
  }

  dispose(): void {
    console.log('登录页状态对象释放');
  }
}

export const LoginPageContext = createContext<LoginPageState | undefined>(undefined);

export function useLoginPageState(): LoginPageState {
  const s = useContext(LoginPageContext);
  if (!s) throw new Error('no LoginPageState above this widget');
  return s;
}
