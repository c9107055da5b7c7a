/*
 * Shows invitation posters that carry a QR code of the download link, and lets the user copy that
 * link or share a poster. On opening, one effect registers with WeChat, loads the posters and
 * checks that WeChat is installed; that check both unlocks sharing and subscribes to share
 * results. Sharing runs in sequence: the row's current poster is captured as bytes, saved as a
 * file, and the file's address is handed to WeChat.
 */
import { IonContent } from '@ionic/react';
import { Pages, serviceUrl } from '@cvora/contract';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BannerModelData } from '../api/records.ts';
import { publicBaseUrl, settings } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import { Device } from '../platform/device/index.ts';
import { weChat, type ResultResponse, type Subscription } from '../platform/wechat/index.ts';
import { Constant, cssColor } from '../shell/Constant.ts';
import { showNetLoadingDialog } from '../shell/NetLoadingDialog.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { showToast } from '../shell/toast.ts';
import { hu } from '../shell/units.ts';
import { loadBanner } from './engagementApi.ts';
import { qrMatrix } from './logic/qrMatrix.ts';
import { captureArea } from './posterCapture.ts';
import { PosterRow, type PosterRowHandle } from './PosterRow.tsx';
import './InviteFriendPage.css';

/** Captures are three device pixels per point, whatever the screen. */
const PIXEL_RATIO = 3;

/** Writes the captured poster to a file named by the time and shares it to a WeChat chat. */
async function _capturePath(bytes: Uint8Array): Promise<void> {
  const saved = await Device.savePicture({ fileName: `${Date.now()}.png`, data: bytes });
  // Ends quietly when permission had to be asked for: nothing was saved, so there is no file to
  // share, and the user has to tap again.
  if (saved.kind === 'permission-requested') return;
  if (saved.kind === 'failed') {
    debugLog('poster not saved', saved.message);
    return;
  }
  await weChat().shareImage({ imageUrl: saved.uri, scene: 0 });
}

/** Friend invitations: posters with the download link's QR code, to copy the link or share a poster to WeChat. */
export function InviteFriendView() {
  const route = useRoute();
  const [posters, setPosters] = useState<readonly BannerModelData[]>([]);
  // Starts as true, so sharing is refused until the install check has answered, and stays refused
  // if that check fails.
  const [wxMissing, setWxMissing] = useState(true);
  const row = useRef<PosterRowHandle>(null);
  const link = serviceUrl(publicBaseUrl(), Pages.inviteDownload);
  // The matrix is computed once per link and goes both to the row on screen and to the capture, so
  // the two show the same code.
  const qr = useMemo(() => qrMatrix(link), [link]);

  useEffect(() => {
    const wechat = weChat();
    void wechat.register({ appId: settings.wechatAppId, universalLink: settings.universalLink });
    let subscription: Subscription | undefined;
    let live = true;

    // WeChat's share results on Android cannot be trusted: only the other platforms announce them.
    let platform: string | undefined;
    Device.getInfo().then(
      (info) => (platform = info.platform),
      () => undefined,
    );
    const _listenShareMsg = (result: ResultResponse) => {
      if (!live || platform === 'android') return;
      showToast(result.errorCode === 0 ? '分享成功' : '分享失败');
    };

    void loadBanner(route.scope).then((answer) => {
      if (answer === undefined || answer.code !== 0 || !route.isMounted()) return;
      const list = answer.data?.list ?? [];
      if (list.length > 0) setPosters((shown) => [...shown, ...list]);
    });
    wechat.isInstalled().then(
      (installed) => {
        // If the page closed before the check answered, the cleanup has already run and could not
        // cancel a subscription made now, so none is made.
        if (!live) return;
        if (installed) subscription = wechat.onShareResponse(_listenShareMsg);
        setWxMissing(!installed);
      },
      (error: unknown) => debugLog('WeChat install check', error),
    );
    return () => {
      live = false;
      subscription?.cancel();
    };
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const copyLink = () =>
    void Device.copyText({ text: link }).then((copied) => showToast(copied ? '复制成功' : '复制失败'));

  // Being async, it turns the throw for a missing poster into a rejection, which sharePoster logs.
  // The corner radius follows the poster's height on screen: at 470 pixels high it is 470 * 10 /
  // 940 = 5.
  const _capturePng = async (): Promise<Uint8Array> => {
    const area = row.current?.currentArea();
    if (area === undefined) throw new Error('no poster to share');
    return captureArea(area, qr, { pixelRatio: PIXEL_RATIO, radius: area.getBoundingClientRect().height * (10 / 940) });
  };

  const sharing = useRef(false);
  const sharePoster = () => {
    if (wxMissing) {
      showToast('安装微信客户端后才能分享哦');
      return;
    }
    // Blocks a second capture while one is running; the ref takes effect at once, without waiting
    // for a render.
    if (sharing.current) return;
    sharing.current = true;
    const dialog = showNetLoadingDialog('分享中...', {
      color: 0xff000000,
      barrierDismissible: false,
      scope: route.scope,
    });
    _capturePng()
      .then((bytes) => void _capturePath(bytes).catch((error: unknown) => debugLog('poster share', error)))
      .catch((error: unknown) => debugLog('poster capture', error))
      .finally(() => {
        dialog.close();
        sharing.current = false;
      });
  };

  const main = cssColor(Constant.mainColor);
  return (
    <>
      <PageHeader
        title="分享好友"
        color={cssColor(Constant.biaoTiColor)}
        background={cssColor(Constant.biaoTiBg)}
        shadow
      />
      <IonContent scrollY={false} className="invite-page">
        <div className="invite-layout">
          <PosterRow ref={row} posters={posters} qr={qr} />
          <div className="invite-buttons" style={{ padding: `${hu(30)} 0 ${hu(40)}` }}>
            <button type="button" className="invite-copy" style={{ color: main, borderColor: main }} onClick={copyLink}>
              复制链接
            </button>
            <button type="button" className="invite-share" style={{ background: main }} onClick={sharePoster}>
              分享海报
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
