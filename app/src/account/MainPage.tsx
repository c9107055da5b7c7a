import { Api, serviceUrl } from '@cvora/contract';
import { useEffect } from 'react';
import { isObjectJson } from '../api/decode.ts';
import { readEnvelope } from '../api/envelope.ts';
import { HttpUtil } from '../api/HttpUtil.ts';
import { SignUtil } from '../api/SignUtil.ts';
import { serviceBaseUrl } from '../config.ts';
import { HomePage } from '../engagement/home.ts';
import { Device } from '../platform/device/index.ts';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import { showAlert } from '../shell/dialogs.ts';
import { APPLIC, LoginEvent, UserInfoEvent } from '../shell/events.ts';
import { useRoute, useWillPop, type Route } from '../shell/nav/AppNavigator.tsx';
import { navigateTo } from '../shell/router.ts';
import { MainPage } from './pages.ts';

/** The back guard: "退出" lets the back action go on, which leaves the app when the shell is alone. */
async function onWillPop(): Promise<boolean> {
  const choice = await showAlert({
    header: '提示',
    message: '确定退出应用吗？',
    buttons: [
      { text: '再看一会', value: 'stay', cssClass: 'alert-secondary' },
      { text: '退出', value: 'exit' },
    ],
  });
  return choice === 'exit';
}

/** The foreground check: the one endpoint whose success code is 1. */
async function getUserInfo(token: string, route: Route): Promise<void> {
  const form = SignUtil.getSign(
    new Map([
      ['token', token],
      [Api.userGetMsg.tag.key, Api.userGetMsg.tag.value],
    ]),
  );
  const response = await new HttpUtil(route.scope).post(serviceUrl(serviceBaseUrl(), Api.userGetMsg.path), form);
  const answer = readEnvelope(response, 1);
  if (answer === undefined || !route.isMounted()) return;
  if (answer.ok) {
    APPLIC.userInfoMap = isObjectJson(answer.data) ? answer.data : undefined;
    APPLIC.eventBus.fire(new UserInfoEvent());
  } else {
    void navigateTo(route.navigator, '/login');
  }
}

let loginSubscribed = false;
/** Keeps MainPage.token in step with the stored token after every sign-in, for the whole run. */
function subscribeLoginEvent(): void {
  if (loginSubscribed) return;
  loginSubscribed = true;
  APPLIC.eventBus.on(LoginEvent, () => {
    AppSaveInfoUtil.getString('token').then(
      (token) => (MainPage.token = token),
      () => undefined,
    );
  });
}

/** The main shell: the home page, its back guard and the foreground check. */
export function MainPageWidget() {
  const route = useRoute();
  useWillPop(onWillPop);

  useEffect(() => {
    subscribeLoginEvent();
    const lifecycle = Device.onAppStateChange((isActive) => {
      if (!isActive || !route.isTop()) return;
      AppSaveInfoUtil.getString('token').then(
        (token) => {
          if (token === undefined) return;
          MainPage.token = token;
          void getUserInfo(token, route);
        },
        () => undefined,
      );
    });
    return () => lifecycle.remove();
    // route is stable for the page's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <HomePage />;
}
