/*
 * Shows the WeChat sign-in button with the first-start terms over it, and carries a sign-in
 * through to the main page. A tap registers the app with WeChat, subscribes to its answer and asks
 * for authorisation. The answer goes to listenAuth, which trades the code for an access token,
 * that token for the user's profile, and the profile for the service's own session token. Only
 * after the account is entered does it fire LoginEvent and replace the stack with the main page.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import { ArticleDetailPage } from '../engagement/pages.ts';
import { Device } from '../platform/device/index.ts';
import { weChat, type AuthResponse, type Subscription, type WeChatPlugin } from '../platform/wechat/index.ts';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import { enterAccount } from '../shell/accountPreferences.ts';
import { APPLIC, LoginEvent } from '../shell/events.ts';
import { definePage, prefetchWhenIdle, useRoute, useWillPop, type Route } from '../shell/nav/AppNavigator.tsx';
import { showNetLoadingDialog } from '../shell/NetLoadingDialog.ts';
import { showToast } from '../shell/toast.ts';
import { hu, wu } from '../shell/units.ts';
import { AgreementDialog } from './AgreementDialog.tsx';
import type { checkIsWxBind } from './loginApi.ts';
import { MainPage } from './pages.ts';

/** The answers of one sign-in: WeChat's authorisation, then the service's. */
async function listenAuth(wx: WeChatPlugin, answer: AuthResponse | undefined, route: Route): Promise<void> {
  // A zero errorCode alone is not enough: without a code there is nothing to exchange in the next
  // step.
  if (answer === undefined || answer.errorCode !== 0 || answer.code === undefined) {
    showToast('微信登录失败');
    return;
  }
  const token = await wx.getAccessToken({ code: answer.code });
  if (token === undefined || token.errcode !== 0 || token.access_token === undefined || token.openid === undefined)
    return;
  const info = await wx.getUserInfo({ accessToken: token.access_token, openid: token.openid });
  if (info === undefined || info.errcode !== 0) return;

  const dialog = showNetLoadingDialog('检测中...', {
    color: 0xff000000,
    barrierDismissible: false,
    scope: route.scope,
  });
  // The import of checkIsWxBind at the top is type-only, so naming its result here pulls none of
  // loginApi's code into this bundle.
  let result: Awaited<ReturnType<typeof checkIsWxBind>>;
  try {
    // The request's code is fetched with the first tap: the login page's own bundle stays small.
    const { checkIsWxBind } = await import('./loginApi.ts');
    result = await checkIsWxBind(route.scope, info);
  } catch (error) {
    debugLog('sign-in failed', error);
    result = undefined;
  } finally {
    // The user cannot dismiss this dialog by tapping beside it, so it must close on every outcome,
    // a failed import included.
    dialog.close();
  }
  if (result === undefined) {
    // no answer, or one that cannot be read: the sign-in did not happen
    showToast('微信登录失败');
    return;
  }
  // Two cases leave here: a refusal by the service, and an answer that arrives after the page has
  // gone, which must not store a token or move the navigator.
  if (!result.ok || !route.isMounted()) {
    if (result.msg !== undefined) showToast(result.msg);
    return;
  }
  showToast('登录成功');
  // Awaited so that the event and the main page come only after the switch to this uid has
  // finished.
  await enterAccount(result.data.uid);
  void AppSaveInfoUtil.saveString('token', result.data.token);
  void AppSaveInfoUtil.saveString('uid', result.data.uid);
  APPLIC.eventBus.fire(new LoginEvent());
  // The predicate accepts no entry, so nothing stays below and back cannot return to the login
  // page. The name "/" makes the main page the root entry that later stack clearing looks for.
  void route.navigator.pushAndRemoveUntil(MainPage, {}, () => false, '/');
}

function LoginView() {
  const route = useRoute();
  const [agreementOpen, setAgreementOpen] = useState(false);
  const [, setInstalled] = useState<boolean | undefined>(undefined);
  // Time of the last back action in milliseconds; a ref, since changing it needs no redraw.
  const lastBack = useRef<number | undefined>(undefined);
  const authSubscription = useRef<Subscription | undefined>(undefined);

  useEffect(() => {
    void AppSaveInfoUtil.saveBoolean(false);
    AppSaveInfoUtil.getString('ISAGREE').then(
      (agreed) => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // An absent value means the terms were never accepted on this device; both agreeing and
        // tapping the sign-in button store "1".
        if (agreed === undefined) setAgreementOpen(true);
      },
      () => undefined,
    );
    const cancelPrefetch = prefetchWhenIdle(MainPage);
    return () => {
      cancelPrefetch();
      authSubscription.current?.cancel();
    };
  }, []);

  // Every path answers false, so the back action never pops this page; leaving goes through
  // Device.exitApp. Back at 5000 ms and again at 5800 ms exits (800 < 1000), while 5000 and 6000
  // only shows the hint again, and 6000 becomes the new starting point. While the terms are open,
  // back does nothing and does not count as a first press.
  useWillPop(() => {
    if (agreementOpen) return false;
    const now = Date.now();
    if (lastBack.current !== undefined && now - lastBack.current < 1000) {
      Device.exitApp();
      return false;
    }
    showToast('再按一次退出');
    lastBack.current = now;
    return false;
  });

  const signIn = () => {
    AppSaveInfoUtil.getBoolean().then(
      (busy) => {
        if (busy === true) {
          showToast('等待注册结果！');
          return;
        }
        const wx = weChat();
        void wx.register({ appId: settings.wechatAppId, universalLink: settings.universalLink });
        void AppSaveInfoUtil.saveString('ISAGREE', '1');
        void wx.isInstalled().then(setInstalled);
        // Dropping the earlier subscription first keeps one answer from running listenAuth twice.
        // The new one must be in place before authorize is called, or an answer could come with no
        // listener.
        authSubscription.current?.cancel();
        authSubscription.current = wx.onAuthResponse((answer) => void listenAuth(wx, answer, route));
        void wx.authorize({ scope: 'snsapi_userinfo', state: 'auth' });
        void AppSaveInfoUtil.saveBoolean(true);
      },
      () => undefined,
    );
  };

  const agree = () => {
    void AppSaveInfoUtil.saveString('ISAGREE', '1');
    setAgreementOpen(false);
    // "phone" is never stored; reading it has no visible effect.
    AppSaveInfoUtil.getString('phone').catch(() => undefined);
  };

  return (
    <>
      <IonHeader className="ion-no-border login-header">
        <IonToolbar className="login-toolbar" />
      </IonHeader>
      <IonContent fullscreen scrollY={false} className="login-page">
        <div className="login-body" data-testid="login-page">
          <img className="login-bg" src="images/login_bg.png" alt="" />
          <button type="button" className="login-button" style={{ bottom: hu(80) }} onClick={signIn}>
            <img src="images/wechat.png" alt="" style={{ width: hu(110), height: hu(110) }} />
            <span style={{ marginTop: hu(20), fontSize: wu(42) }}>微信快捷登录</span>
          </button>
        </div>
        <AgreementDialog
          open={agreementOpen}
          onAgree={agree}
          onDisagree={() => Device.exitApp()}
          onOpenArticle={(articleId) => void route.navigator.push(ArticleDetailPage, { articleId })}
        />
      </IonContent>
    </>
  );
}

export const LoginPage = definePage<object, never>('LoginPage', LoginView);
