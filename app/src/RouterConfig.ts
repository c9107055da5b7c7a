import { LoginPage } from './account/LoginPage.tsx';
import type { AppRouter } from './shell/router.ts';

export const RouterConfig = {
  /** The application router's one route: "/login" builds a new login page. */
  configureRoutes(router: AppRouter): void {
    router.define('/login', () => ({ page: LoginPage, params: {} }));
  },
};
