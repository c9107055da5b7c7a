/** @jsxRuntime automatic @jsxImportSource react */
/** The mobile download page the invitation posters' QR code leads to. */

export type DeviceKind = 'ios' | 'android' | 'other';

/**
 * `device` and `inWechat` are what deviceOf returns for a user agent; the other three come from
 * the caller.
 */
export interface DownloadPageProps {
  /**
   * Changes only the order and emphasis of the two buttons. Both platforms are shown whatever the
   * device.
   */
  readonly device: DeviceKind;
  /** WeChat's built-in browser does not download files: the page says how to leave it. */
  readonly inWechat: boolean;
  /**
   * Used as the link's target as it is; unlike the Android package, the App Store button has no
   * unavailable form.
   */
  readonly appStoreUrl: string;
  /** undefined while no Android package is available. */
  readonly apkUrl: string | undefined;
  /** The newest Android version, shown with its button. */
  readonly androidVersion: string;
}

/** What the user agent says about the phone. */
export function deviceOf(userAgent: string): { device: DeviceKind; inWechat: boolean } {
  // The Apple names are tested first, so a user agent holding both kinds of name counts as ios.
  // One with neither, such as a desktop browser, is 'other', which the page lays out like ios.
  const device = /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : /Android/i.test(userAgent) ? 'android' : 'other';
  // Independent of the device: "Android 13 … MicroMessenger/8" gives android and inWechat true
  // together.
  return { device, inWechat: /MicroMessenger/i.test(userAgent) };
}

/**
 * Sent inside the page, so it needs no second request. The class names are the ones DownloadPage
 * and AppIcon's parent use, and renaming one means changing both places. The background's last two
 * stops, 46% and 46.1%, are nearly equal, which makes a sharp edge between blue and pale grey
 * instead of a fade.
 */
const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{font-family:-apple-system,"PingFang SC","Noto Sans SC","WenQuanYi Zen Hei",sans-serif;color:#1d2433;
  background:linear-gradient(180deg,#3b86ff 0,#0a60e9 46%,#f4f7fc 46.1%);min-height:100vh}
main{max-width:480px;margin:0 auto;padding:48px 24px 32px}
.brand{display:flex;flex-direction:column;align-items:center;color:#fff;text-align:center}
.brand svg{width:96px;height:96px;border-radius:24px;box-shadow:0 10px 30px rgba(4,41,122,.35)}
h1{margin:18px 0 6px;font-size:28px;letter-spacing:1px}
.tagline{margin:0;font-size:15px;color:#d5e4ff}
.card{margin-top:32px;background:#fff;border-radius:18px;padding:24px 20px;box-shadow:0 12px 32px rgba(10,50,120,.12)}
.buttons{display:flex;flex-direction:column;gap:14px}
.btn{display:flex;align-items:center;justify-content:center;gap:8px;height:52px;border-radius:26px;font-size:17px;
  font-weight:600;text-decoration:none}
.primary{background:#0a60e9;color:#fff}
.secondary{background:#fff;color:#0a60e9;border:1.5px solid #0a60e9}
.unavailable{background:#eef1f6;color:#8a93a3;font-weight:400}
.note{margin:14px 0 0;text-align:center;font-size:13px;color:#8a93a3}
.wechat{margin:0 0 18px;padding:12px 14px;border-radius:12px;background:#fff6e5;color:#9a5b00;font-size:14px;line-height:1.6}
ul{margin:26px 0 0;padding:0;list-style:none}
li{display:flex;gap:12px;align-items:flex-start;padding:12px 0;border-top:1px solid #eef1f6;font-size:15px;line-height:1.5}
li:first-child{border-top:0}
li b{display:block;font-size:16px;margin-bottom:2px}
li span{color:#5d6678}
.dot{flex:none;width:30px;height:30px;border-radius:50%;background:#e8f0ff;color:#0a60e9;display:flex;align-items:center;
  justify-content:center;font-weight:700}
footer{margin-top:24px;text-align:center;font-size:12px;color:#a3abb9}
`;

/**
 * Has no width or height of its own: the `.brand svg` rule sizes it to 96px. The corner radius of
 * 24 in the drawing equals that rule's border radius, so change the two together.
 */
function AppIcon() {
  return (
    <svg viewBox="0 0 96 96" role="img" aria-label="Cvora">
      <rect width="96" height="96" rx="24" fill="#fff" />
      <path d="M30 22h26l14 14v38H30z" fill="#0a60e9" />
      <path d="M56 22v14h14" fill="#8cb6ff" />
      <rect x="38" y="46" width="24" height="5" rx="2.5" fill="#fff" />
      <rect x="38" y="57" width="16" height="5" rx="2.5" fill="#fff" />
    </svg>
  );
}

/**
 * Pairs of title and text. The title is also the React key of its list item, so titles must
 * differ, and the position gives the number in the dot: the first entry shows 1.
 */
const FEATURES: readonly (readonly [string, string])[] = [
  ['分模块填写', '个人信息、教育、工作、项目、技能……逐项填写，随时修改。'],
  ['精选模板', '按行业挑选版式，预览时一键换颜色。'],
  ['导出 PDF', '生成 PDF 保存到手机，直接发给招聘方。'],
];

/**
 * Renders a whole document from `html` down, so it cannot be nested in another page. It has no
 * state and no event handlers: the buttons are plain links that work without a client script.
 * `inWechat` only adds the hint above the buttons and does not remove them.
 */
export function DownloadPage({ device, inWechat, appStoreUrl, apkUrl, androidVersion }: DownloadPageProps) {
  // Secondary only on Android, so a device of 'other' sees this button as the main one. The keys
  // on both buttons are needed because they are rendered from an array.
  const ios = (
    <a key="ios" className={`btn ${device === 'android' ? 'secondary' : 'primary'}`} href={appStoreUrl}>
      iPhone 版 · 前往 App Store
    </a>
  );
  // Without a package this is a `span`, not a link, so there is nothing to tap. It still comes
  // first on an Android phone, with the App Store button second in its secondary style. Only
  // undefined counts as missing; an empty string would still render a link.
  const android =
    apkUrl === undefined ? (
      <span key="android" className="btn unavailable">
        Android 安装包即将上线
      </span>
    ) : (
      <a key="android" className={`btn ${device === 'android' ? 'primary' : 'secondary'}`} href={apkUrl} download>
        Android 版 · 下载安装包
      </a>
    );
  // The note under the buttons follows `apkUrl` as well, so `androidVersion` appears only when
  // there is a package to download.
  return (
    <html lang="zh-CN">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <title>下载 Cvora 简历</title>
        <style>{STYLE}</style>
      </head>
      <body>
        <main>
          <header className="brand">
            <AppIcon />
            <h1>Cvora 简历</h1>
            <p className="tagline">三分钟做好一份简历</p>
          </header>
          <section className="card" aria-label="下载">
            {inWechat && (
              <p className="wechat" role="note">
                微信内无法直接下载：请点右上角「···」，选择「在浏览器打开」后再下载。
              </p>
            )}
            <div className="buttons">{device === 'android' ? [android, ios] : [ios, android]}</div>
            <p className="note">
              {apkUrl === undefined
                ? 'iPhone 请在 App Store 中获取；Android 版上线后即可在此下载。'
                : `Android 最新版本 ${androidVersion}，下载后按提示安装；iPhone 请在 App Store 中获取。`}
            </p>
          </section>
          <ul>
            {FEATURES.map(([title, text], i) => (
              <li key={title}>
                <span className="dot">{i + 1}</span>
                <div>
                  <b>{title}</b>
                  <span>{text}</span>
                </div>
              </li>
            ))}
          </ul>
          <footer>微信登录即可使用，简历保存在云端，换手机也不丢。</footer>
        </main>
      </body>
    </html>
  );
}
