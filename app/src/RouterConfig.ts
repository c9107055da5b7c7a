import { LoginPage } from './account/LoginPage.tsx';
import type { AppRouter } from './shell/router.ts';

export const LOGIN_TRANSITION_MS = 250;

export const RouterConfig = {
  /** The application router's one route: "/login" builds a new login page, shown with a 250 ms transition. */
  configureRoutes(router: AppRouter): void {
    router.define('/login', () => ({ page: LoginPage, params: {}, transitionMs: LOGIN_TRANSITION_MS }));
  },
};
