/*
 * Draws the payment page of one order: the time left, the total, the two payment methods and the
 * pay button. The order arrives as params and goes with the route to useOrderPay, which gives back
 * the chosen method, the remaining text, the expired flag and the pay action. Ticking a method
 * calls setMethod, while pay is called without arguments and so relies on the hook for the method
 * and the order.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import type { PayMethod } from './payment.ts';
import { useOrderPay } from './useOrderPay.ts';
import './OrderPayPage.css';

/**
 * The price is text because the page prints it after the ¥ sign without arithmetic or rounding:
 * '18.00' shows as ¥18.00.
 */
export interface OrderPayParams {
  /** The order's plan, sent back as "price_id". */
  readonly priceId: string;
  /** The order number, sent as "pay_num". */
  readonly payNum: string;
  /** The order's total, shown as it came. */
  readonly priceVal: string;
  /** When the order was placed, by the device's clock ("yyyy-MM-dd HH:mm:ss"): the start of the count-down. */
  readonly orderTime: string;
}

/** Pays a membership order with Alipay or WeChat Pay. */
export function OrderPayView(params: OrderPayParams) {
  const route = useRoute();
  // An undefined remaining removes the count-down block, while expired alone decides whether the
  // pay button is replaced by one without a click handler.
  const { method, setMethod, remaining, expired, pay } = useOrderPay(route, params);
  const main = cssColor(Constant.mainColor);

  const checkBox = (value: PayMethod, label: string) => {
    // Derived from the single method value, so at most one of the two rows can be ticked.
    const ticked = method === value;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={ticked}
        aria-label={label}
        className="order-check"
        style={ticked ? { background: main, borderColor: main } : undefined}
        onClick={() => setMethod(value)}
      >
        {ticked && <IonIcon icon={checkmark} aria-hidden="true" />}
      </button>
    );
  };

  // The tap target is the check button alone; the icon and the label have no handler.
  const methodRow = (icon: string, label: string, value: PayMethod) => (
    <div className="order-method">
      <img src={icon} alt="" />
      <span>{label}</span>
      {checkBox(value, label)}
    </div>
  );

  return (
    <>
      <PageHeader
        title="订单支付"
        color={cssColor(Constant.biaoTiColor)}
        background={cssColor(Constant.biaoTiBg)}
        shadow
      />
      <IonContent className="order-pay">
        {remaining !== undefined && (
          <section className="order-countdown" aria-label="剩余支付时间">
            <p>剩余支付时间</p>
            <p className="order-countdown-time" role="timer">
              {remaining}
            </p>
          </section>
        )}
        <h2 className="order-heading">订单信息</h2>
        <div className="order-box order-total">
          <p>订单总价</p>
          <p className="order-price" style={{ color: main }}>
            ¥{params.priceVal}
          </p>
        </div>
        <h2 className="order-heading">选择支付方式</h2>
        <div className="order-box order-methods" role="radiogroup" aria-label="选择支付方式">
          {methodRow('images/icon_ipay.png', '支付宝支付', 'alipay')}
          <div className="order-divider" />
          {methodRow('images/icon_wechat.png', '微信支付', 'wxpay')}
        </div>
        {expired ? (
          <button type="button" className="order-pay-button order-pay-dead" aria-disabled="true">
            订单失效
          </button>
        ) : (
          <button type="button" className="order-pay-button" style={{ background: main }} onClick={() => void pay()}>
            确定支付
          </button>
        )}
      </IonContent>
    </>
  );
}
