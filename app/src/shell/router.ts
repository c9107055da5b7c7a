import type { AppNavigator, PageDef } from './nav/AppNavigator.tsx';

type RouteHandler = () => { page: PageDef<object, unknown>; params: object; transitionMs?: number };

/** The application router: named routes whose handler builds a new page. */
export class AppRouter {
  private readonly routes = new Map<string, RouteHandler>();

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** Pushes the route's page on the navigator as an ordinary page; nothing beneath is removed. */
  navigateTo(navigator: AppNavigator, path: string): Promise<unknown> {
    const handler = this.routes.get(path);
    if (handler === undefined) return Promise.reject(new Error(`no route ${path}`));
    const { page, params, transitionMs } = handler();
    return navigator.push(page, params, transitionMs);
  }
}

export const RouterHelper: { router: AppRouter | undefined } = { router: undefined };

/** Navigates to a route of the application router (set up at start). */
export function navigateTo(navigator: AppNavigator, path: string): Promise<unknown> {
  if (RouterHelper.router === undefined) return Promise.reject(new Error('router not configured'));
  return RouterHelper.router.navigateTo(navigator, path);
}
