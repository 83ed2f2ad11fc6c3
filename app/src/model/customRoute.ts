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

/** The root pages a screen may lead to by name. */
export type RouteName = 'homeRoute' | 'loginRoute';

const routeTable: Partial<Record<RouteName, PageFactory>> = {};

/**
 * Fills the table of root pages; start-up does it once. Sign-in and sign-out lead to the other
 * area's root through it, so the screens of the two areas do not import each other.
 */
export function defineRoutes(routes: Record<RouteName, PageFactory>): void {
  Object.assign(routeTable, routes);
}

/** The page of a named route, looked up when it is drawn. */
export function namedRoute(name: RouteName): PageFactory {
  return () => {
    const page = routeTable[name];
    if (!page) throw new Error(`no page for the route ${name}`);
    return page();
  };
}
