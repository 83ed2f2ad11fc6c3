import { type AlertOptions, alertController } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

export type AlertSetup = AlertOptions & {
  onDidDismiss?: (e: CustomEvent) => void;
  onDidPresent?: (e: CustomEvent) => void;
};

let defined: Promise<void> | undefined;
// The dialog component is fetched on the first dialog, not with the first screen.
export const defineAlert = (): Promise<void> =>
  (defined ??= import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));

/**
 * Alert dialogs for one screen: `present` shows one (a second call while one is open does nothing),
 * `dismiss` closes it.
 */
export function useAlert(): [(setup: AlertSetup) => Promise<void>, () => Promise<void>] {
  const open = useRef<HTMLIonAlertElement | undefined>(undefined);
  const opening = useRef(false);
  const present = useCallback(async ({ onDidDismiss, onDidPresent, ...options }: AlertSetup) => {
    if (open.current || opening.current) return;
    opening.current = true;
    try {
      await defineAlert();
      const el = await alertController.create(options);
      open.current = el;
      el.addEventListener('ionAlertDidDismiss', (e) => {
        if (open.current === el) open.current = undefined;
        onDidDismiss?.(e as CustomEvent);
      });
      if (onDidPresent) el.addEventListener('ionAlertDidPresent', (e) => onDidPresent(e as CustomEvent));
      await el.present();
    } finally {
      opening.current = false;
    }
  }, []);
  const dismiss = useCallback(async () => {
    const el = open.current;
    open.current = undefined;
    await el?.dismiss();
  }, []);
  return [present, dismiss];
}
