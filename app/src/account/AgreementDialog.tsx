import { hu, wu } from '../shell/units.ts';

const LINES = [
  '1、为了给您提供更便捷的服务，我们会根据您使用的具体功能，申请对于的权限，如存储权限，用于保存简历文档。',
  '2、收集必要的信息（如设备、版本等信息），用于保护您账户的安全。',
  '3、未经您的同意，我们不会从第三方获取，共享或对外提供您的信息。',
  '4、请仔细阅读下面的内容：',
];

/**
 * The terms dialog of the first start. Neither a tap beside it nor the back
 * action closes it (the login page's guard ignores the back action while it
 * shows): only "同意并进入", or "不同意", which leaves the app.
 */
export function AgreementDialog({
  open,
  onAgree,
  onDisagree,
  onOpenArticle,
}: {
  open: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  onOpenArticle: (articleId: string) => void;
}) {
  return (
    // Drawn inside the login page rather than as a modal: the articles it links to are pushed over it.
    <div className="agreement-dialog" hidden={!open}>
      <div className="agreement" role="dialog" aria-modal="true" aria-label="温馨提示" style={{ height: wu(810) }}>
        <h2 style={{ fontSize: wu(34) }}>温馨提示</h2>
        <p className="agreement-text" style={{ fontSize: wu(30) }}>
          {'\n' + LINES.join('\n')}
        </p>
        <div style={{ height: hu(100) }} />
        <div className="agreement-links" style={{ fontSize: wu(30) }}>
          <button type="button" onClick={() => onOpenArticle('221')}>
            《用户协议》
          </button>
          <button type="button" onClick={() => onOpenArticle('220')}>
            《隐私政策》
          </button>
        </div>
        <div style={{ height: hu(30) }} />
        <div className="agreement-buttons" style={{ padding: `0 ${wu(50)}` }}>
          <button
            type="button"
            className="agree"
            style={{ height: wu(80), borderRadius: wu(20), fontSize: wu(30) }}
            onClick={onAgree}
          >
            同意并进入
          </button>
          <button
            type="button"
            className="disagree"
            style={{ height: wu(80), borderRadius: wu(20), fontSize: wu(30) }}
            onClick={onDisagree}
          >
            不同意
          </button>
        </div>
      </div>
    </div>
  );
}
