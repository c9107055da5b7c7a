import { IonApp, IonButton } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { LoginPage } from './account/LoginPage.tsx';
import { MainPage } from './account/pages.ts';
import { setUserMissingHandler } from './api/HttpUtil.ts';
import { Device, EXIT_EVENT } from './platform/device/index.ts';
import { setOverlayRegistrar } from './platform/sheets.ts';
import { RouterConfig } from './RouterConfig.ts';
import { AppInfoProvider } from './shell/AppInfoProvider.tsx';
import { AppSaveInfoUtil } from './shell/AppSaveInfoUtil.ts';
import { APPLIC, OfflineEvent } from './shell/events.ts';
import { registerOverlay } from './shell/overlays.ts';
import { Global } from './shell/Global.ts';
import { ChineseCupertinoLocalizations, Translations } from './shell/i18n/Translations.ts';
import { chineseSupports, resolveLocale } from './shell/i18n/localeRules.ts';
import { NavHost } from './shell/nav/NavHost.tsx';
import type { RouteEntry } from './shell/nav/Navigator.ts';
import { AppRouter, RouterHelper } from './shell/router.ts';

/** The home screen: the login page until a non-empty token is known. */
function homeScreen(token: string | undefined) {
  return token === undefined || token === '' ? LoginPage : MainPage;
}

let signedOutLogin = false;
/**
 * Any POST answer with "用户不存在": the login page above the root route, then OfflineEvent. The
 * pages it clears away fall silent at once; answers of other pages that were already on their way
 * while that login page stands put up no second one.
 */
function onUserMissing(): void {
  if (signedOutLogin) return;
  signedOutLogin = true;
  const navigator = Global.navigatorKey.current;
  const aboveRoot = (entry: RouteEntry) => entry.name === '/';
  // Before the answer that said so reaches its page: that page's chain ends here.
  navigator.core.closeScopesAbove(aboveRoot);
  void navigator.pushAndRemoveUntil(LoginPage, {}, aboveRoot, '/LoginPage').finally(() => (signedOutLogin = false));
  APPLIC.eventBus.fire(new OfflineEvent());
}

let routerBuilt = false;
function buildRouter(): void {
  if (routerBuilt) return;
  routerBuilt = true;
  const router = new AppRouter();
  RouterConfig.configureRoutes(router);
  RouterHelper.router = router;
  setUserMissingHandler(onUserMissing);
  setOverlayRegistrar(registerOverlay);
}

export function MyApp() {
  buildRouter();
  const navigator = Global.navigatorKey.current;
  const [exited, setExited] = useState(false);

  useEffect(() => {
    void APPLIC.applic;
    const locale = resolveLocale(globalThis.navigator.languages);
    document.documentElement.lang = locale === 'zh' ? 'zh-CN' : 'en';
    Translations.load(locale).catch(() => undefined);
    if (chineseSupports(locale)) ChineseCupertinoLocalizations.load();
    const onExit = () => setExited(true);
    window.addEventListener(EXIT_EVENT, onExit);
    return () => window.removeEventListener(EXIT_EVENT, onExit);
  }, []);

  // The first frame shows the login page; the stored token, once read, chooses again.
  const onReady = useCallback(() => {
    // The main shell's code is fetched only once a token makes it the home screen: fetched ahead, it would
    // compete with what the login page draws (which fetches it itself once it is on view).
    void navigator.setRoot(homeScreen(MainPage.token), {});
    AppSaveInfoUtil.getString('token').then(
      (token) => {
        if (token === undefined) return;
        MainPage.token = token;
        if (homeScreen(token) !== LoginPage) void navigator.setRoot(homeScreen(token), {});
      },
      () => undefined,
    );
  }, [navigator]);

  const exitApp = useCallback(() => Device.exitApp(), []);

  return (
    <AppInfoProvider>
      <IonApp>
        <NavHost navigator={navigator} exitApp={exitApp} onReady={onReady} />
        {exited && (
          <div className="app-exited" role="status">
            <p>Cvora 已退出</p>
            <IonButton fill="outline" onClick={() => window.location.reload()}>
              重新打开
            </IonButton>
          </div>
        )}
      </IonApp>
    </AppInfoProvider>
  );
}
