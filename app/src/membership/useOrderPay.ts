import { useEffect, useRef, useState } from 'react';
import { settings } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import { alipay, type AlipayResult } from '../platform/alipay/index.ts';
import { weChat, type ResultResponse } from '../platform/wechat/index.ts';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import { APPLIC, LoginEvent } from '../shell/events.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { showNetLoadingDialog } from '../shell/NetLoadingDialog.ts';
import { showToast } from '../shell/toast.ts';
import { membershipApi } from './membershipApi.ts';
import {
  alipayPaid,
  countDownLimit,
  isExpiredText,
  remainingText,
  weChatPaid,
  weChatPayValues,
  type PayMethod,
} from './payment.ts';
import { NO_RESPONSE } from './texts.ts';

export interface OrderPayArgs {
  readonly priceId: string;
  readonly payNum: string;
  readonly orderTime: string;
}

/**
 * The payment page's state: the method, the count-down and the payment.
 * The bridges' results are heard for as long as the page is open; the
 * subscriptions and the timer end with it.
 */
export function useOrderPay(route: Route, { priceId, payNum, orderTime }: OrderPayArgs) {
  const [method, setMethod] = useState<PayMethod>('alipay');
  // the payment time limit in minutes while the count-down is on; undefined: no count-down
  const [limit, setLimit] = useState<number | undefined>(undefined);
  const [now, setNow] = useState(() => new Date());
  const token = useRef('');
  const paying = useRef(false);
  const paid = useRef(false);

  useEffect(() => {
    void weChat().register({ appId: settings.wechatAppId, universalLink: settings.universalLink });
    let stopTimer: (() => void) | undefined;
    let open = true;
    AppSaveInfoUtil.getString('token').then(
      (stored) => (token.current = stored ?? ''),
      () => undefined,
    );
    AppSaveInfoUtil.getString('order_pay_count_down_open').then(
      (countDownOpen) => {
        if (countDownOpen !== 'Y') return;
        AppSaveInfoUtil.getString('order_auto_cancel').then(
          (autoCancel) => {
            const minutes = countDownLimit(countDownOpen, autoCancel);
            if (minutes === undefined || !open) return;
            setLimit(minutes);
            setNow(new Date());
            // The timer only redraws; the time left is worked out from the clock at every redraw.
            stopTimer = route.scope.setInterval(() => setNow(new Date()), 1000);
          },
          () => undefined,
        );
      },
      () => undefined,
    );

    const succeeded = () => {
      paid.current = true;
      showToast('支付成功');
      APPLIC.eventBus.fire(new LoginEvent());
      // this page and the member centre beneath it
      void route.navigator.popN(2);
    };
    const listenPay = (response: ResultResponse) => {
      debugLog('WeChat payment result', response);
      if (paid.current || !route.isMounted()) return;
      if (weChatPaid(response.errorCode)) succeeded();
      else showToast('支付失败');
    };
    const listenAliPay = (result: AlipayResult | undefined) => {
      debugLog('Alipay payment result', result);
      if (paid.current || !route.isMounted()) return;
      if (alipayPaid(result)) succeeded();
      else showToast('支付失败');
    };
    const weChatResults = weChat().onPayResponse(listenPay);
    const alipayResults = alipay().onPayResult(listenAliPay);
    return () => {
      open = false;
      stopTimer?.();
      weChatResults.cancel();
      alipayResults.cancel();
    };
    // Set up once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const remaining = limit === undefined ? undefined : remainingText(orderTime, limit, now);
  const expired = remaining !== undefined && isExpiredText(remaining);

  /**
   * "确定支付": fetches the form of the chosen method and hands it to that payment app. The back
   * action closes "获取表单中..." and gives the payment up: the form is not awaited any more, and
   * "确定支付" asks again at once.
   */
  const pay = async () => {
    if (expired || paying.current || paid.current) return;
    paying.current = true;
    const chosen = method;
    const attempt = route.scope.child();
    attempt.onClose(() => (paying.current = false));
    showNetLoadingDialog('获取表单中...', {
      color: 0xff000000,
      barrierDismissible: false,
      scope: attempt,
      onBack: () => attempt.close(),
    });
    try {
      const reply = await membershipApi.getPayForm(attempt, token.current, priceId, chosen, payNum);
      // closes the dialog too
      attempt.close();
      if (!reply.sent) {
        if (route.isMounted()) showToast(NO_RESPONSE);
        return;
      }
      const { answer } = reply;
      if (answer === undefined) return;
      if (!answer.ok || !route.isMounted()) {
        if (answer.msg !== undefined) showToast(answer.msg);
        return;
      }
      const payParameters = answer.data.pay_parameters;
      if (chosen === 'alipay') {
        void alipay().pay({ orderInfo: payParameters, isShowLoading: true });
        return;
      }
      const values = weChatPayValues(payParameters);
      debugLog('WeChat pay parameters', values);
      if (values === undefined) {
        showToast('支付失败');
        return;
      }
      weChat()
        .pay(values)
        .catch((error: unknown) => {
          debugLog('WeChat pay not started', error);
          if (route.isMounted()) showToast('支付失败');
        });
    } finally {
      attempt.close();
    }
  };

  return { method, setMethod, remaining, expired, pay };
}
