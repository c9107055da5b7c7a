/*
 * Draws the membership page from the state that useMemberCenter returns for the current route: the
 * plan cards, a fixed row of privileges and the pay button. A tap on a card hands the whole plan
 * to select, and the card whose id equals selected is drawn as chosen. The pay button passes no
 * plan to orderApply, so what gets ordered depends on what the hook holds.
 */
import { IonContent, IonFooter } from '@ionic/react';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import type { Plan } from './membershipApi.ts';
import { planText } from './payment.ts';
import { useMemberCenter } from './useMemberCenter.ts';
import './MemberCenter.css';

const PRIVILEGES = [
  ['images/vip_icon_a.png', '网络优先'],
  ['images/vip_icon_b.png', '无限下载'],
  ['images/vip_icon_c.png', '无限修改'],
] as const;

/** Sells membership: the plans, the privileges and the order. Takes no arguments and returns nothing. */
export function MemberCenterView() {
  const route = useRoute();
  const { plans, selected, select, orderApply } = useMemberCenter(route);
  const main = cssColor(Constant.mainColor);

  const vipItemStyle = (plan: Plan, index: number) => {
    // planText turns a number into text, so a price_id of 1 and one of '1' give the same id for
    // the strict comparison below.
    const id = planText(plan, 'price_id');
    const chosen = id === selected;
    // The key joins id and index because planText gives '' for a plan without a usable price_id,
    // and two such plans would otherwise share a key.
    return (
      <button
        key={`${id}-${index}`}
        type="button"
        className="vip-card"
        aria-pressed={chosen}
        style={{ borderColor: chosen ? main : '#E0E0E0' }}
        onClick={() => select(plan)}
      >
        <span className="vip-card-name">{planText(plan, 'price_name')}</span>
        <span className="vip-card-price">
          <span className="vip-card-yuan">￥</span>
          {planText(plan, 'price_val')}
        </span>
        <span className="vip-card-description">{planText(plan, 'description')}</span>
      </button>
    );
  };

  // Undefined plans draw nothing, while an empty list still draws the group, with no cards in it.
  const vipSelect = () =>
    plans !== undefined && (
      <div className="vip-grid" role="group" aria-label="会员套餐">
        {plans.map(vipItemStyle)}
      </div>
    );

  const vipContentItem = (icon: string, label: string) => (
    <div key={label} className="vip-privilege">
      <img src={icon} alt="" />
      <span>{label}</span>
    </div>
  );

  const vipContent = () => (
    <section className="vip-privileges" aria-label="VIP会员特权">
      <h2>VIP会员特权</h2>
      <div className="vip-privilege-row">{PRIVILEGES.map(([icon, label]) => vipContentItem(icon, label))}</div>
    </section>
  );

  const button = () => (
    <>
      <button type="button" className="vip-pay" style={{ background: main }} onClick={() => void orderApply()}>
        立即支付
      </button>
      <p className="vip-renew-note">会员到期不会自动续费</p>
    </>
  );

  return (
    <>
      <PageHeader title="会员中心" />
      <IonContent className="member-center">
        {vipSelect()}
        {vipContent()}
      </IonContent>
      <IonFooter className="member-center-footer ion-no-border">{button()}</IonFooter>
    </>
  );
}
