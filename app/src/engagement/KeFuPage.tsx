/*
 * Shows a support contact's WeChat id on a card, with one button to copy it and another to open
 * WeChat. The id is fetched once on opening and kept in wex, which both the pill and the copy
 * button read. Copying and opening go through Device and report by toast, opening only when it
 * fails.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Device } from '../platform/device/index.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { requestBack } from '../shell/nav/backRequest.ts';
import { showToast } from '../shell/toast.ts';
import { fs, hu, wu } from '../shell/units.ts';
import { getKfMsg } from './engagementApi.ts';
import './KeFuPage.css';

/**
 * A bare scheme without a path: it brings up the WeChat app but carries no id, which is why the
 * user copies the id first.
 */
const WECHAT = 'weixin://';

/** Customer service: the support staff's WeChat id to copy, and a way into WeChat to add them. */
export function KeFuView() {
  const route = useRoute();
  // Stays "" until an answer brings an id, and also when the answer has none.
  const [wex, setWex] = useState('');

  useEffect(() => {
    void getKfMsg(route.scope).then((answer) => {
      // No answer changes nothing and shows no message here; the mounted check keeps a late answer
      // from raising a toast over another page.
      if (answer === undefined || !route.isMounted()) return;
      if (answer.ok) setWex(answer.data.msg?.wex ?? '');
      else if (answer.msg !== undefined) showToast(answer.msg);
    });
    // The contacts load once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Copies the state and not the text on screen, so the placeholder drawn for an empty id never
  // reaches the clipboard.
  const copy = () => void Device.copyText({ text: wex }).then((copied) => showToast(copied ? '复制成功' : '复制失败'));

  const openWeChat = async () => {
    // The second call runs only if the first reports that the scheme can be opened. Either one
    // answering false leads to the same single toast, so the user sees one message whichever step
    // failed.
    if (!(await Device.canOpenUrl({ url: WECHAT })) || !(await Device.openUrl({ url: WECHAT }))) {
      showToast('不能打开微信');
    }
  };

  // The pill draws "空" whenever wex is empty, so loading, a failed load and a missing id look
  // alike there. Sizes and offsets go through fs, hu and wu; the back button's left edge also
  // takes off a fixed 10px, which does not scale with them.
  return (
    <IonContent fullscreen scrollY={false} className="kefu-page">
      <img className="kefu-bg" src="images/bg_service.png" alt="" />
      {/* Text over the picture, placed in its design units from the screen's left, so a taller screen that
          crops the picture's left edge never cuts it. */}
      <header className="kefu-headline" style={{ left: wu(60), top: hu(166) }}>
        <p className="kefu-headline-title" style={{ fontSize: fs(58), letterSpacing: wu(4) }}>
          客服中心
        </p>
        <p className="kefu-headline-subtitle" style={{ marginTop: hu(24), fontSize: fs(26), letterSpacing: wu(3) }}>
          贴心服务，为你答疑解惑
        </p>
      </header>
      <button
        type="button"
        className="kefu-back"
        aria-label="返回"
        style={{ left: `calc(${hu(48)} - 10px)` }}
        onClick={() => requestBack()}
      >
        <IonIcon icon={chevronBack} />
      </button>
      <section
        className="kefu-card"
        aria-label="专属客服"
        style={{ padding: hu(15), backgroundImage: 'url(images/bg_service_white.png)' }}
      >
        <h1 style={{ marginTop: hu(10), fontSize: fs(39) }}>专属客服</h1>
        <img className="kefu-icon" src="images/app_icon.png" alt="Cvora" style={{ marginTop: hu(30) }} />
        <p className="kefu-hint" style={{ marginTop: hu(30), fontSize: fs(27) }}>
          添加微信，了解更多会员权益
        </p>
        <div className="kefu-pill" style={{ marginTop: hu(20), width: hu(320), height: hu(60), borderRadius: hu(60) }}>
          <span className="kefu-wex" style={{ fontSize: fs(33) }}>
            {wex === '' ? '空' : wex}
          </span>
          <button
            type="button"
            className="kefu-copy"
            style={{ height: hu(60), padding: `0 ${hu(30)}`, borderRadius: hu(60), fontSize: fs(29) }}
            onClick={copy}
          >
            复制
          </button>
        </div>
        <p className="kefu-time" style={{ marginTop: hu(10), fontSize: fs(26) }}>
          服务时间: 08:00-18:00
        </p>
        <button
          type="button"
          className="kefu-wechat"
          aria-label="打开微信"
          style={{ marginTop: hu(50), width: hu(140), height: hu(140) }}
          onClick={() => void openWeChat()}
        >
          <img src="images/icon_service_wechat.png" alt="" />
        </button>
      </section>
    </IonContent>
  );
}
