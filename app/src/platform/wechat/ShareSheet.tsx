/*
 * Draws the picture about to be sent and reports the user's button press through `done`. It keeps
 * no state and closes nothing itself: whoever supplies `done` takes the sheet down.
 */
import { IonButton } from '@ionic/react';
import type { SheetChoice } from './SimulatorSheet.tsx';
import './ShareSheet.css';

/** The simulated WeChat app's sheet for sharing a picture to a chat: the picture as it would be sent. */
export function ShareSheet({
  imageUrl,
  scene,
  done,
}: {
  imageUrl: string;
  /**
   * Only changes the wording: 0 asks the user to choose a chat, other values show the general
   * sharing text.
   */
  scene: number;
  /**
   * The buttons give `confirm` or `deny`; `cancel` comes from outside the sheet.
   */
  done: (choice: SheetChoice<true>) => void;
}) {
  return (
    <section className="wechat-consent wechat-share" aria-label="发送给朋友">
      <header className="wechat-consent-brand">
        <span className="wechat-dot" aria-hidden="true" />
        微信（模拟）
      </header>
      <h2>发送给朋友</h2>
      <p className="wechat-consent-scope">{scene === 0 ? '选择聊天后发送这张图片' : '分享这张图片'}</p>
      <img className="wechat-share-picture" src={imageUrl} alt="将要发送的图片" />
      <div className="wechat-consent-actions">
        <IonButton expand="block" className="wechat-allow" onClick={() => done({ kind: 'confirm', value: true })}>
          发送
        </IonButton>
        <IonButton expand="block" fill="clear" color="medium" onClick={() => done({ kind: 'deny' })}>
          取消
        </IonButton>
      </div>
    </section>
  );
}
