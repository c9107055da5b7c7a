/**
 * The version check the home page starts when it opens: it saves the
 * service-wide settings and offers a newer version — on Android (and in a
 * browser) the package, downloaded with a progress dialog and handed to the
 * installer; on iOS the App Store page.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { settings } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import { Device } from '../platform/device/index.ts';
import { BUNDLE_ID, Updater } from '../platform/updater/index.ts';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import { registerOverlay } from '../shell/overlays.ts';
import { showToast } from '../shell/toast.ts';
import { openProgressDialog, type ProgressDialog } from './DownloadProgressDialog.tsx';
import { versionAll } from './engagementApi.ts';
import { DownloadProgress } from './logic/downloadProgress.ts';
import { settingsToSave, updateOffer } from './logic/versionCheck.ts';
import './versionUpdate.css';

defineCustomElement();

/**
 * The update dialog: "发现新版本", the note, "取消" and the action. The action
 * answers whether the dialog may close; a tap beside it closes it only where
 * `backdropDismiss` says so (Android's dialog).
 */
async function updateDialog(
  note: string,
  action: string,
  backdropDismiss: boolean,
  onAction: () => Promise<boolean>,
): Promise<void> {
  const alert = await alertController.create({
    header: '发现新版本',
    message: note,
    backdropDismiss,
    cssClass: ['cvora-alert', 'version-alert'],
    buttons: [
      { text: '取消', role: 'cancel', cssClass: 'alert-secondary' },
      {
        text: action,
        cssClass: 'alert-main',
        handler: () => {
          void onAction().then((close) => close && alert.dismiss());
          return false;
        },
      },
    ],
  });
  const unregister = registerOverlay(() => void alert.dismiss(undefined, 'backdrop'));
  await alert.present();
  await alert.onDidDismiss();
  unregister();
}

/** Opens the download's progress dialog. */
export function show(): ProgressDialog {
  return openProgressDialog();
}

/** Hands the package to the installer; its answer and its errors do not matter. */
export function _installApk(path: string): Promise<void> {
  return Updater.install({ bundleId: BUNDLE_ID, path });
}

/**
 * Downloads the package into a new file named by the current time, with
 * the progress dialog (closed once, also when the download fails or sends
 * no size), then installs it. Every failure says "下载出错".
 */
export async function downApk(url: string): Promise<void> {
  let path: string;
  try {
    ({ path } = await Updater.packagePath({ fileName: `${Date.now()}.apk` }));
  } catch (error) {
    debugLog('no place for the update package', error);
    showToast('下载出错');
    return;
  }
  const tracker = new DownloadProgress();
  const dialog = show();
  const ended = () => {
    if (tracker.end().close) dialog.close();
  };
  const saved = await Updater.downloadPackage({
    url,
    path,
    onProgress: (received, total) => {
      const step = tracker.report(received, total);
      if (step.progress !== undefined) debugLog(`update download ${(step.progress * 100).toFixed(0)}%`);
      if (step.close) dialog.close();
      else dialog.update(step.progress);
    },
  });
  ended();
  if (saved.kind === 'failed') {
    debugLog('update download failed', saved.message);
    showToast('下载出错');
    return;
  }
  await _installApk(path);
}

let downloading = false;

/** A second "立即下载" while a download runs starts nothing. */
async function downloadOnce(url: string): Promise<void> {
  if (downloading) return;
  downloading = true;
  try {
    await downApk(url);
  } finally {
    downloading = false;
  }
}

/** The version check: silent on every failure; the next opening of the home page tries again. */
export async function checkVersion(owner: RequestOwner): Promise<void> {
  let installed: { version: string; platform: string };
  try {
    installed = await Device.getInfo();
  } catch (error) {
    debugLog('no app version', error);
    return;
  }
  const answer = await versionAll(owner);
  if (answer === undefined || !answer.ok) return;
  const { entries, complete } = settingsToSave(answer.data);
  for (const [key, value] of entries) void AppSaveInfoUtil.saveString(key, value);
  if (!complete) return;
  const offer = updateOffer(installed.platform, installed.version, answer.data);
  if (offer === undefined) return;
  if (offer.kind === 'android') {
    await updateDialog(offer.note, '立即下载', true, async () => {
      // Without a package address there is nothing to fetch: it ends as a failed download does.
      if (offer.url === undefined) showToast('下载出错');
      else void downloadOnce(offer.url);
      return true;
    });
  } else {
    await updateDialog(
      offer.note,
      '立即前往',
      false,
      async () => (await Updater.openStore({ url: settings.appStoreUrl })).opened,
    );
  }
}
