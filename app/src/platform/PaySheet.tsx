/*
 * Draws the confirmation step of a simulated payment and hands the user's decision back. It keeps
 * no state of its own: the brand picks the title and colour class, the remaining strings are shown
 * as they arrive, and either button ends the sheet through the same callback. No payment happens
 * here; the code that presented the sheet acts on the choice it receives.
 */
import { IonButton } from '@ionic/react';
import type { SheetChoice } from './wechat/SimulatorSheet.tsx';
import './PaySheet.css';

/** Which simulated payment app shows the sheet. */
export type PayBrand = 'wechat' | 'alipay';

/**
 * The Record over PayBrand makes the compiler ask for an entry per brand, so a brand added to the
 * union without a name and class here does not compile.
 */
const BRANDS: Readonly<Record<PayBrand, { name: string; className: string }>> = {
  wechat: { name: '微信支付（模拟）', className: 'pay-sheet-wechat' },
  alipay: { name: '支付宝（模拟）', className: 'pay-sheet-alipay' },
};

/**
 * The confirmation sheet of a simulated payment app: the merchant, the
 * amount and the order number, all as the provider read them from the
 * payment form itself.
 */
export function PaySheet({
  brand,
  merchant,
  amount,
  outTradeNo,
  subject,
  done,
}: {
  brand: PayBrand;
  merchant: string;
  /**
   * Shown unchanged after the ￥ sign: no rounding or formatting is applied, so it must arrive
   * ready to read.
   */
  amount: string;
  outTradeNo: string;
  subject: string;
  done: (choice: SheetChoice<true>) => void;
}) {
  const { name, className } = BRANDS[brand];
  return (
    <section className={`pay-sheet ${className}`} aria-label={name}>
      <header className="pay-sheet-brand">
        <span className="pay-sheet-dot" aria-hidden="true" />
        {name}
      </header>
      <p className="pay-sheet-amount" aria-label="金额">
        <span>￥</span>
        {amount}
      </p>
      <dl className="pay-sheet-lines">
        <div>
          <dt>收款方</dt>
          <dd>{merchant}</dd>
        </div>
        <div>
          <dt>商品</dt>
          <dd>{subject}</dd>
        </div>
        <div>
          <dt>订单号</dt>
          <dd>{outTradeNo}</dd>
        </div>
      </dl>
      <div className="pay-sheet-actions">
        <IonButton expand="block" className="pay-sheet-confirm" onClick={() => done({ kind: 'confirm', value: true })}>
          确认支付
        </IonButton>
        <IonButton expand="block" fill="clear" color="medium" onClick={() => done({ kind: 'deny' })}>
          取消
        </IonButton>
      </div>
    </section>
  );
}
