/*
 * Draws the SMS sign-in form and its code button. Typed text goes into refs, so a keystroke
 * redraws nothing, and the phone number is also copied to the shared login page state, where the
 * separate code button picks it up. The button's tap runs sendMsg, which starts the countdown once
 * the server has accepted the request. Submitting checks both fields, signs in through
 * startSmsLogin and then either replaces the page with home or shows a toast.
 */
import { lockOpenOutline, phonePortraitOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { CustomRoute, namedRoute } from '../../model/customRoute';
import { IonIcon } from '../../ui/ionic';
import { useNav } from '../../ui/navigation';
import { useValue } from '../../ui/useValue';
import { useLoginPageState } from './loginPageState';
import { appSignInDeps } from './signIn';
import { CodeCountdown, sendMsg, startSmsLogin, validateCode, validateMobile } from './smsLogin';

const home = namedRoute('homeRoute');

/** The code button on the code field: asks for the SMS, then counts down before it can be used again. */
export function CheckCodeBtn(): ReactNode {
  // The click handler reads state.mobile at the moment of the tap: the field changes it without
  // notifying, so a copy taken while rendering could be out of date.
  const state = useLoginPageState();
  const nav = useNav();
  const deps = useMemo(() => appSignInDeps(home, nav), [nav]);
  const [countdown] = useState(() => new CodeCountdown());
  useEffect(() => {
    // Undoes the disposed flag that an earlier cleanup may have left on this same countdown; with
    // the flag set, start returns at once and the button would never count.
    countdown.attach();
    return () => countdown.dispose();
  }, [countdown]);
  const view = useValue(countdown, (c) => c.view);
  return (
    <button
      type="button"
      className={`lq-code-btn${view.disabled ? ' lq-counting' : ''}`}
      disabled={view.disabled}
      onClick={() => void sendMsg(state.mobile, countdown, deps)}
    >
      {view.text}
    </button>
  );
}

interface FieldErrors {
  mobile?: string;
  code?: string;
}

/** A field's error under it, read out when it appears. */
function FieldError({ id, text }: { id: string; text: string | undefined }): ReactNode {
  return text ? (
    <div id={id} className="lq-field-error" role="alert">
      {text}
    </div>
  ) : null;
}

/** Phone number and SMS code; its fields start empty every time it is shown. */
export function MessageCheckWidget(): ReactNode {
  const state = useLoginPageState();
  const nav = useNav();
  const deps = useMemo(() => appSignInDeps(home, nav), [nav]);
  const codeField = useRef<HTMLInputElement>(null);
  const mobile = useRef('');
  const code = useRef('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const ids = { mobile: `${useId()}-mobile`, code: `${useId()}-code` };

  const submit = async () => {
    // Each validator returns a message for an empty string and undefined otherwise: an empty
    // number with code "1234" gives a mobile error only, and no request is sent.
    const found = { mobile: validateMobile(mobile.current), code: validateCode(code.current) };
    // Set even when both fields pass, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (found.mobile || found.code) return;
    const r = await startSmsLogin(mobile.current, code.current, deps);
    // A string is the session token, which startSmsLogin has saved by now; anything else is an
    // envelope, including the one it builds itself when the answer carries no token.
    if (typeof r === 'string') nav.replace(CustomRoute.fade(home));
    else deps.toast.show(r.errmsg ?? '登录失败');
  };

  return (
    <form
      className="lq-sms-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <div className="lq-field-row">
        <label className="lq-field">
          <IonIcon icon={phonePortraitOutline} className="lq-field-icon" aria-hidden="true" />
          <input
            type="tel"
            inputMode="tel"
            name="mobile"
            autoComplete="tel"
            enterKeyHint="next"
            placeholder="填写手机号"
            aria-label="手机号"
            aria-invalid={errors.mobile ? true : undefined}
            aria-describedby={errors.mobile ? ids.mobile : undefined}
            onChange={(e) => {
              mobile.current = e.target.value;
              state.mobile = e.target.value;
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Enter would otherwise submit the form while the code is still to be typed, so it
                // moves on to the code field.
                e.preventDefault();
                codeField.current?.focus();
              }
            }}
          />
        </label>
        <FieldError id={ids.mobile} text={errors.mobile} />
      </div>
      <div className="lq-field-row">
        <label className="lq-field">
          <IonIcon icon={lockOpenOutline} className="lq-field-icon" aria-hidden="true" />
          <input
            ref={codeField}
            type="text"
            inputMode="numeric"
            name="code"
            autoComplete="one-time-code"
            enterKeyHint="go"
            placeholder="填写验证码"
            aria-label="验证码"
            aria-invalid={errors.code ? true : undefined}
            aria-describedby={errors.code ? ids.code : undefined}
            onChange={(e) => {
              code.current = e.target.value;
            }}
          />
        </label>
        <div className="lq-code-slot">
          <CheckCodeBtn />
        </div>
        <FieldError id={ids.code} text={errors.code} />
      </div>
      <button type="submit" className="lq-login-btn">
        {'登  录'}
      </button>
    </form>
  );
}
