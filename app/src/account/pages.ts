/**
 * The pages this feature offers (opened through the navigator), each fetched
 * with its code the first time it opens. The login page is the first screen
 * and lives in the first bundle.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';

const mainPage = lazyPage('MainPage', () => import('./MainPage.tsx').then((m) => m.MainPageWidget));

/** The main shell; `token` is the session token while the program runs. */
export const MainPage: typeof mainPage & { token: string | undefined } = { ...mainPage, token: undefined };

/** The personal centre, pushed by the home page. */
export const MinePage = lazyPage('MinePage', () => import('./MinePage.tsx').then((m) => m.MinePageView));
