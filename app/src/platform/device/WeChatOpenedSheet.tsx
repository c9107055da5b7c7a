import { IonButton } from '@ionic/react';
import type { SheetChoice } from '../wechat/SimulatorSheet.tsx';

/** The simulated WeChat app coming to the front, as "weixin://" would bring the real one on a phone. */
export function WeChatOpenedSheet({ done }: { done: (choice: SheetChoice<true>) => void }) {
  return (
    <section className="wechat-consent" aria-label="正在打开微信">
      <header className="wechat-consent-brand">
        <span className="wechat-dot" aria-hidden="true" />
        微信（模拟）
      </header>
      <h2>正在打开微信</h2>
      <p className="wechat-consent-scope">在手机上，这里会切换到微信。</p>
      <p className="wechat-consent-scope">在微信中搜索客服微信号，添加好友即可咨询。</p>
      <div className="wechat-consent-actions">
        <IonButton expand="block" className="wechat-allow" onClick={() => done({ kind: 'confirm', value: true })}>
          返回 Cvora
        </IonButton>
      </div>
    </section>
  );
}
