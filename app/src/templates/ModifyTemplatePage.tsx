import { IonContent, IonFooter } from '@ionic/react';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { wu } from '../shell/units.ts';
import { swatchColour } from './logic/previewFormat.ts';
import { ResumeWebView } from './ResumeWebView.tsx';
import { useModifyTemplate, type Prompt } from './useModifyTemplate.ts';
import './ModifyTemplatePage.css';

export interface ModifyTemplateParams {
  /** The "t_value" of the template picked in the gallery. */
  readonly templateValue: string;
}

const main = cssColor(Constant.mainColor);
const GREY = '#9E9E9E';
const RED = '#F44336';
const SWATCH_BORDER = '#E0E0E0';

/**
 * A path that wraps only after a "/": each part, its "/" included, stays on one line (the file name
 * "…我的简历.pdf" too), unless it alone is longer than the line.
 */
function breakableAtSlashes(path: string) {
  const parts = path.split('/');
  return parts.map((part, i) => (
    // the parts of one path keep their order; their positions are their identity
    <span key={i} className="preview-path-part">
      {i < parts.length - 1 ? part + '/' : part}
    </span>
  ));
}

/**
 * The preview of the résumé in one template, its colours, and the PDF
 * export: the service renders, the app downloads the file, then offers to
 * open or send it. Returns false when it closes after the member centre.
 */
export function ModifyTemplateView({ templateValue }: ModifyTemplateParams) {
  const route = useRoute();
  const { state, controller: p } = useModifyTemplate(route, templateValue);

  const modifyColour = () => (
    <div className="preview-colours" role="radiogroup" aria-label="简历颜色">
      {state.colours.map((entry, i) => {
        const argb = swatchColour(entry.color);
        const selected = i === state.selectedColour;
        return (
          <button
            key={`${i}-${entry.color ?? ''}`}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={entry.color ?? `颜色${i + 1}`}
            className="preview-swatch"
            style={{
              background: argb === undefined ? '#FFFFFF' : cssColor(argb),
              borderColor: selected ? main : SWATCH_BORDER,
              borderWidth: wu(2),
            }}
            onClick={() => p.selectColour(i)}
          />
        );
      })}
    </div>
  );

  const promptStrip = (prompt: Prompt | undefined) => {
    if (prompt === undefined) return null;
    if (prompt.kind === 'auth')
      return (
        <section className="preview-prompt" aria-label="提示">
          <h2>提示</h2>
          <p>{prompt.text}</p>
          <div className="preview-prompt-buttons">
            <button type="button" style={{ color: GREY }} onClick={() => p.authCancel()}>
              取消
            </button>
            <button type="button" style={{ color: RED }} onClick={() => p.upgrade()}>
              升级vip无限制下载
            </button>
          </div>
        </section>
      );
    return (
      <section className="preview-prompt" aria-label="简历">
        <h2>简历</h2>
        <p>简历下载到本地{breakableAtSlashes(prompt.path)}</p>
        <div className="preview-prompt-buttons">
          <button type="button" style={{ color: GREY }} onClick={() => p.doneCancel()}>
            取消
          </button>
          <button type="button" style={{ color: GREY }} onClick={() => p.openFile(prompt.path)}>
            打开简历
          </button>
          <button type="button" style={{ color: main }} onClick={() => p.shareFile(prompt.path)}>
            发送
          </button>
        </div>
      </section>
    );
  };

  const buttonText = state.done ? '下载完成' : state.ready ? '立即下载' : `下载中…… ,进度${state.progress} %`;
  const downLoadButton = () => (
    <IonFooter className="preview-footer ion-no-border">
      <button
        type="button"
        className="preview-download"
        style={{ background: state.ready ? main : GREY }}
        onClick={() => p.download()}
      >
        {buttonText}
      </button>
    </IonFooter>
  );

  return (
    <>
      <PageHeader title="Cvora预览" />
      <IonContent className="preview-page" scrollY={false}>
        <div className="preview-body">
          {modifyColour()}
          <ResumeWebView url={state.previewUrl} load={state.previewLoad} open={state.webViewOpen} />
          {promptStrip(state.prompt)}
        </div>
      </IonContent>
      {downLoadButton()}
    </>
  );
}
