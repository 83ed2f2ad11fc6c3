import type { ReactNode } from 'react';

/** A page to show: a function that renders it (called as a plain function, so keep hooks inside the page). */
export type PageFactory = () => ReactNode;

export type Transition = 'push' | 'dialog' | 'fade';

/** A page together with the transition that brings it in. */
export interface PageRoute {
  readonly page: PageFactory;
  readonly transition: Transition;
}

export const CustomRoute = {
  /** 300 ms decelerating fade; the page below stays alive under it. */
  fade(page: PageFactory): PageRoute {
    return { page, transition: 'fade' };
  },
};

export function toRoute(page: PageFactory | PageRoute, transition: Transition): PageRoute {
  return typeof page === 'function' ? { page, transition } : page;
}
