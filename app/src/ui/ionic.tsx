// The few Ionic components the app uses, as thin React wrappers over Ionic's custom elements. The
// framework's React package would bring every component it wraps (tabs, router outlet, back button,
// nav, inline overlays) into the first screen, used or not. Icons are drawn without a component.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { type CSSProperties, createElement, type MouseEventHandler, type ReactNode } from 'react';

interface Common {
  children?: ReactNode;
  className?: string;
  slot?: string;
  style?: CSSProperties;
  id?: string;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

type Config = Parameters<typeof initialize>[0];

/** Ionic's global set-up (mode, animations); call once before the first render. */
export function setupIonic(config: Config = {}): void {
  // The custom-elements build has no hydration step: without this class Ionic hides its elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

// Defined on the first render, before React creates the element and sets its props: they then land
// on the element's properties, not on attributes.
const element = <P extends object>(tag: string, define: () => void) => {
  let defined = false;
  return (props: P): ReactNode => {
    if (!defined) {
      define();
      defined = true;
    }
    return createElement(tag, props);
  };
};

export const IonApp = element<Common>('ion-app', defineApp);
export const IonHeader = element<Common>('ion-header', defineHeader);
export const IonToolbar = element<Common & { color?: string }>('ion-toolbar', defineToolbar);
export const IonTitle = element<Common>('ion-title', defineTitle);
export const IonButtons = element<Common>('ion-buttons', defineButtons);
export const IonButton = element<
  Common & {
    fill?: 'clear' | 'outline' | 'solid' | 'default';
    size?: 'small' | 'default' | 'large';
    color?: string;
    disabled?: boolean;
    onClick?: MouseEventHandler<HTMLElement>;
  }
>('ion-button', defineButton);
export const IonContent = element<Common & { scrollY?: boolean; forceOverscroll?: boolean }>(
  'ion-content',
  defineContent,
);
const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * An Ionicons icon (the `ionicons/icons` constants) drawn as inline SVG inside a plain, undefined
 * `<ion-icon>` element: Ionic's button styles still find it by that name, and no icon costs a shadow
 * root, a style sheet or an SVG parse and sanitising pass of its own. Only those constants are drawn.
 * None of the components wrapped here defines `ion-icon`; one that does (a back button, an item with
 * a detail arrow) would take these elements over.
 */
export function IonIcon({ icon, ...rest }: Common & { icon?: string }): ReactNode {
  const svg = icon?.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return createElement('ion-icon', { ...rest, role: 'img', dangerouslySetInnerHTML: { __html: svg } });
}
