import { useEffect, useRef, useState } from 'react';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { showNetLoadingDialog } from '../shell/NetLoadingDialog.ts';
import { showToast } from '../shell/toast.ts';
import { membershipApi, type Plan } from './membershipApi.ts';
import { OrderPayPage } from './pages.ts';
import { DEFAULT_PRICE_ID, localDateTime, planText, priceIdNumber } from './payment.ts';
import { NO_RESPONSE } from './texts.ts';

/**
 * The member centre's state: the plans, the selected plan and the order.
 * An answer is applied only while the page is on the stack.
 */
export function useMemberCenter(route: Route) {
  // undefined: the service answered without a list, so there is no grid
  const [plans, setPlans] = useState<readonly Plan[] | undefined>([]);
  const [selected, setSelected] = useState(DEFAULT_PRICE_ID);
  const token = useRef<string | undefined>(undefined);
  const ordering = useRef(false);

  useEffect(() => {
    void membershipApi.getMembersKind(route.scope).then((reply) => {
      if (!reply.sent || reply.answer === undefined || !route.isMounted()) return;
      if (reply.answer.ok) setPlans(reply.answer.data);
      else if (reply.answer.msg !== undefined) showToast(reply.answer.msg);
    });
    AppSaveInfoUtil.getString('token').then(
      (stored) => {
        if (stored !== undefined) token.current = stored;
      },
      () => undefined,
    );
    // Loads once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (plan: Plan) => setSelected(planText(plan, 'price_id'));

  /**
   * "立即支付": places the order of the selected plan and opens its payment; one order at a time.
   * The back action closes "下单中..." and so gives the order up: its answer is no longer awaited
   * (nothing opens when it comes), and "立即支付" places a new one at once.
   */
  const orderApply = async () => {
    const priceId = priceIdNumber(selected);
    if (priceId === undefined || ordering.current) return;
    ordering.current = true;
    const attempt = route.scope.child();
    attempt.onClose(() => (ordering.current = false));
    showNetLoadingDialog('下单中...', {
      color: 0xff000000,
      barrierDismissible: false,
      scope: attempt,
      onBack: () => attempt.close(),
    });
    try {
      const reply = await membershipApi.orderApply(attempt, token.current, priceId);
      // closes the dialog too
      attempt.close();
      if (!reply.sent) {
        if (route.isMounted()) showToast(NO_RESPONSE);
        return;
      }
      const { answer } = reply;
      if (answer === undefined) return;
      if (!answer.ok) {
        if (answer.msg !== undefined) showToast(answer.msg);
        return;
      }
      if (!route.isMounted()) return;
      showToast('下单成功');
      const order = answer.data.ordermsg;
      // The count-down runs from the device's clock when the answer arrived, not from a time the service sent.
      void route.navigator.push(OrderPayPage, {
        priceId: order.price_id,
        payNum: order.pay_num,
        priceVal: order.price_val,
        orderTime: localDateTime(new Date()),
      });
    } finally {
      attempt.close();
    }
  };

  return { plans, selected, select, orderApply };
}
