import { DownloadError, downloadBytes } from '../api/download.ts';
import { serviceBaseUrl } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import { MemberCenter } from '../membership/pages.ts';
import { Files } from '../platform/files/index.ts';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { tokenOrLogin } from '../shell/session.ts';
import { showLongToast, showToast } from '../shell/toast.ts';
import {
  colourParameter,
  coverParameter,
  htmlToPdfMap,
  pdfUrl,
  previewUrl,
  type ColourEntry,
} from './logic/previewFormat.ts';
import { TRANSFER_RETRY_PAUSE_MS, pdfFileName, progressText, targetPath, transferOutcome } from './logic/transfer.ts';
import { templateApi } from './templateApi.ts';

/** What the strip under the preview shows: the download-right prompt or the download-done prompt. */
export type Prompt =
  { readonly kind: 'auth'; readonly text: string } | { readonly kind: 'done'; readonly path: string };

export interface PreviewState {
  readonly colours: readonly ColourEntry[];
  readonly selectedColour: number;
  readonly previewUrl: string | undefined;
  /** Counts the preview's loads, so that the same address loads again. */
  readonly previewLoad: number;
  /** False once the preview gave way to the member centre. */
  readonly webViewOpen: boolean;
  /** No download under way: the button acts. */
  readonly ready: boolean;
  /** A PDF was saved by the last download. */
  readonly done: boolean;
  readonly progress: string;
  readonly prompt: Prompt | undefined;
}

const initial: PreviewState = {
  colours: [],
  selectedColour: 0,
  previewUrl: undefined,
  previewLoad: 0,
  webViewOpen: true,
  ready: true,
  done: false,
  progress: '0',
  prompt: undefined,
};

const PDF_TYPE = 'application/pdf';
/** Shown when a step of the download got no answer at all. */
export const NO_RESPONSE_TEXT = '网络连接失败，请稍后重试';
/** Shown when a step's answer came but could not be read. */
export const UNREADABLE_TEXT = '返回的数据无法读取，请稍后重试';
/** Shown when the PDF's transfer broke off before the whole file had come. */
export const CUT_SHORT_TEXT = '下载中断，请稍后重试';
/** Shown when the file could not be written on the device. */
export const NOT_SAVED_TEXT = '简历保存失败，请稍后重试';
/** Shown when the service answered success without a file. */
export const NO_FILE_TEXT = '简历生成失败，请稍后重试';
/** Written in place of a file that is gone by the time it is sent. */
export const MISSING_FILE_TEXT = '简历文件已不在本机，请在Cvora中重新下载。';

/** What the user reads about a transfer that failed: in the app's words, never the browser's. */
function transferFailureText(error: DownloadError): string {
  switch (error.kind) {
    case 'connection':
      return NO_RESPONSE_TEXT;
    case 'status':
      return `下载失败（HTTP ${error.status ?? ''}）`;
    case 'cut':
      return CUT_SHORT_TEXT;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The preview page's state and its download chain, outside React so that
 * every step reads the state as it is now. The ready flag guards the chain
 * from the tap to the prompt: cleared when a download starts, set again by
 * the prompt buttons or by any step that fails. Nothing changes once the
 * page has left the stack; only the service's refusals and the download's
 * outcome may still be told in a toast.
 */
export class PreviewController {
  private state = initial;
  private readonly listeners = new Set<() => void>();
  private token: string | undefined;
  private cover: string | undefined = '';
  /** From the tap until the chain has cleared the ready flag (the permission check lies between). */
  private starting = false;
  private opened = false;

  constructor(
    private readonly route: Route,
    private readonly templateValue: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PreviewState => this.state;

  private mounted(): boolean {
    return this.route.isMounted();
  }

  private apply(change: Partial<PreviewState>): void {
    if (!this.mounted()) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * The service's and the transfer's own words ("msg", "下载成功", an error's
   * description). The page's requests end with the page, so no answer reaches
   * a preview the user has left and nothing is said about it.
   */
  private toast(text: string | undefined): void {
    if (text !== undefined && text !== '') showToast(text);
  }

  /** A step failed: say why, and let the user try again. */
  private failed(text: string): void {
    this.toast(text);
    this.apply({ ready: true });
  }

  private values(token: string) {
    return {
      token,
      templateValue: this.templateValue,
      colour: colourParameter(this.state.colours, this.state.selectedColour),
      cover: coverParameter(this.cover),
    };
  }

  /** Loads the preview in the selected colour, with the change applied first (nothing without a token). */
  private jlShow(change: Partial<PreviewState> = {}): void {
    this.apply(change);
    if (this.token === undefined) return;
    this.apply({
      previewUrl: previewUrl(serviceBaseUrl(), this.values(this.token)),
      previewLoad: this.state.previewLoad + 1,
    });
  }

  /** The opening: the colours, and the preview once the token and the cover flag are read. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void templateApi.getColorList(this.route.scope).then((answer) => {
      if (answer === undefined) return;
      if (answer.ok) this.apply({ colours: answer.data });
      else this.toast(answer.msg);
    });
    void (async () => {
      const token = await AppSaveInfoUtil.getString('token').catch(() => undefined);
      if (token === undefined) return;
      this.token = token;
      this.cover = await AppSaveInfoUtil.getString('isOpenCover').catch(() => undefined);
      this.jlShow();
    })();
  }

  selectColour(i: number): void {
    this.jlShow({ selectedColour: i });
  }

  /** The download button. */
  download(): void {
    if (this.starting || !this.state.ready) {
      showToast('下载中，不可重复点击！');
      return;
    }
    const token = this.token;
    if (token === undefined) {
      void tokenOrLogin(this.route.navigator);
      return;
    }
    this.starting = true;
    void (async () => {
      try {
        if (!(await Files.checkPermission()).granted) {
          await Files.requestPermission();
          return;
        }
        this.apply({ ready: false });
      } finally {
        this.starting = false;
      }
      await this.getDownAuth(token);
    })();
  }

  private async getDownAuth(token: string): Promise<void> {
    const reading = await templateApi.getDownAuth(this.route.scope, token);
    if (reading.kind === 'none') return this.failed(NO_RESPONSE_TEXT);
    if (reading.kind === 'unreadable') return this.failed(UNREADABLE_TEXT);
    const { answer } = reading;
    if (!answer.ok) return this.apply({ prompt: { kind: 'auth', text: (answer.msg ?? '') + ',请去开通会员' } });
    await this.htmlToPDF(token);
  }

  private async htmlToPDF(token: string): Promise<void> {
    const reading = await templateApi.htmlToPDF(this.route.scope, htmlToPdfMap(this.values(token)));
    if (reading.kind === 'none') return this.failed(NO_RESPONSE_TEXT);
    if (reading.kind === 'unreadable') return this.failed(UNREADABLE_TEXT);
    const { answer } = reading;
    if (!answer.ok) return this.failed(answer.msg ?? NO_FILE_TEXT);
    const pdfPath = answer.data;
    if (pdfPath === undefined || pdfPath === '') return this.failed(NO_FILE_TEXT);
    void this.addSpecialityLog(token);
    if (this.mounted()) await this.downloadPdf(token, pdfPath, 1);
  }

  private async addSpecialityLog(token: string): Promise<void> {
    const answer = await templateApi.addSpecialityLog(this.route.scope, token, this.templateValue);
    if (answer !== undefined && !answer.ok) this.toast(answer.msg);
  }

  /** Chooses the target file and runs one transfer; `attempt` counts the transfers of this download. */
  private async downloadPdf(token: string, pdfPath: string, attempt: number): Promise<void> {
    let target: string;
    try {
      target = targetPath((await Files.downloadDirectory()).path, pdfFileName(Date.now()));
    } catch (error) {
      debugLog('no download directory', messageOf(error));
      return this.failed(NOT_SAVED_TEXT);
    }
    let result;
    try {
      result = await downloadBytes(this.route.scope, pdfUrl(serviceBaseUrl(), pdfPath), (received, total) => {
        const text = progressText(received, total);
        if (text !== undefined && text !== this.state.progress) this.apply({ progress: text });
      });
    } catch (error) {
      if (!this.mounted()) return;
      debugLog('pdf transfer failed', messageOf(error));
      return this.failed(error instanceof DownloadError ? transferFailureText(error) : NO_RESPONSE_TEXT);
    }
    if (!this.mounted()) return;
    const outcome = transferOutcome(result.status, attempt);
    if (outcome === 'retry') {
      debugLog('pdf transfer answered', result.status, 'on attempt', attempt);
      await this.route.scope.pause(TRANSFER_RETRY_PAUSE_MS);
      if (this.mounted()) await this.downloadPdf(token, pdfPath, attempt + 1);
      return;
    }
    if (outcome === 'failed') return this.failed(`下载失败（HTTP ${result.status}）`);
    // Only a whole PDF is written: an error page must never land in a file named like the résumé.
    if (!(await Files.requestPermission()).granted) {
      await Files.requestPermission();
      return this.failed('未获得存储权限，简历未保存');
    }
    const written = await Files.writeFile({ path: target, data: result.bytes, mimeType: PDF_TYPE });
    if (written.kind === 'failed') {
      debugLog('pdf not written', written.message);
      return this.failed(NOT_SAVED_TEXT);
    }
    this.toast('下载成功');
    void this.addDownTimes(token);
    void this.delPdf(pdfPath);
    this.apply({ done: true, prompt: { kind: 'done', path: target } });
  }

  private async addDownTimes(token: string): Promise<void> {
    const answer = await templateApi.addDownTimes(this.route.scope, token);
    if (answer !== undefined && !answer.ok) this.toast(answer.msg);
  }

  private async delPdf(pdfPath: string): Promise<void> {
    const answer = await templateApi.delPdf(this.route.scope, pdfPath);
    if (answer !== undefined && !answer.ok && this.mounted()) showLongToast('下载后删除PDF文件' + (answer.msg ?? ''));
  }

  /** The download-right prompt: "取消". */
  authCancel(): void {
    this.jlShow({ prompt: undefined, ready: true });
  }

  /** The download-right prompt: "升级vip无限制下载"; the page closes with false once the member centre has. */
  upgrade(): void {
    this.jlShow({ prompt: undefined, ready: true });
    this.apply({ webViewOpen: false });
    void this.route.navigator.push(MemberCenter, {}).then(() => {
      if (this.mounted()) void this.route.pop(false);
    });
  }

  /** The download-done prompt: "取消". */
  doneCancel(): void {
    this.jlShow({ prompt: undefined, done: false, ready: true, progress: '0' });
  }

  /** The download-done prompt: "打开简历" (called from the tap: a browser opens a new tab only then). */
  openFile(path: string): void {
    const opening = Files.openFile({ path, mimeType: PDF_TYPE });
    this.jlShow({ prompt: undefined, ready: true });
    void opening.then((r) => debugLog('open file', r.message));
  }

  /** The download-done prompt: "发送" (called from the tap: a browser shares only then). */
  shareFile(path: string): void {
    const sharing = Files.shareFile({
      path,
      mimeType: PDF_TYPE,
      title: '我的简历',
      placeholderText: MISSING_FILE_TEXT,
    });
    this.jlShow({ prompt: undefined, ready: true });
    void sharing.then((r) => debugLog('share file', r.message));
  }
}
