import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  APP_VERSION_TEXT,
  DEV_APPSTORE_URL,
  DEV_SIGN_SECRET,
  DEV_WECHAT_APPID,
  DEV_WECHAT_SECRET,
  SettingError,
  checkOptionalUrl,
  checkPort,
  checkPublicUrl,
  checkSignSecret,
} from '@cvora/contract';
import { DEFAULT_FONT_FILES, type FontFiles } from './render/fonts.ts';
import { checkApiKey, checkPrivateKey, checkPublicKey } from './pay/keys.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  /** Where the database, uploads and rendered PDFs live. */
  readonly dataDir: string;
  /**
   * postgres://… : the records, photos, PDFs and generated keys live on this
   * PostgreSQL server, shared by every process; '' for SQLite in dataDir.
   */
  readonly databaseUrl: string;
  /** The most connections one process opens to PostgreSQL. */
  readonly databasePoolSize: number;
  readonly signSecret: string;
  /** How far a request's "timestamp" may lie from the service clock. */
  readonly signWindowMs: number;
  readonly wechatAppId: string;
  /** Empty: the WeChat stand-in does not ask for the secret (an exchange proxy adds it). */
  readonly wechatSecret: string;
  /** The built app, served at "/"; absent when it has not been built. */
  readonly appDist: string;
  readonly logLevel: string;
  /** The Chromium that renders previews, PDFs and thumbnails; '' to look for one on PATH. */
  readonly chromiumPath: string;
  /** The fonts beside Noto Sans SC: Hanazono for rare ideographs, Noto Color Emoji. */
  readonly fontFiles: FontFiles;
  /** How many Chromium pages render at once; further renders wait their turn. */
  readonly renderPages: number;
  /** Renders of one user at once, and how many more of that user's may wait; the users take turns. */
  readonly rendersPerUser: number;
  readonly renderQueuePerUser: number;
  /** The most A4 pages one preview or PDF may have, and the time one render may take. */
  readonly renderMaxPages: number;
  readonly renderTimeoutMs: number;
  /** Memory kept for rendered previews of unchanged résumés. */
  readonly previewCacheBytes: number;
  /** PDFs a non-member may have delivered before the download right is refused. */
  readonly freeDownloads: number;
  /**
   * The key of the hash under which a WeChat identity's used downloads outlive
   * a cancelled account; empty: generated under dataDir on first use.
   */
  readonly identityKey: string;
  /** Feedback reports one user may file per day. */
  readonly feedbackPerDay: number;
  /** Minutes a rendered PDF stays on the service when the app never asks to delete it. */
  readonly pdfTtlMinutes: number;
  /**
   * Whether the stand-ins for outside providers (WeChat's OAuth2 API, the
   * sandbox payment providers) are mounted. Off unless asked for: a service
   * in front of the real providers must not answer for them.
   */
  readonly standIns: boolean;
  /**
   * Alipay: the app's id, the app's RSA private key (signs the order strings)
   * and Alipay's RSA public key (verifies its notifications). Empty keys:
   * generated under dataDir for the sandbox when standIns, else Alipay is off.
   */
  readonly alipayAppId: string;
  readonly alipayPrivateKey: string;
  readonly alipayPublicKey: string;
  /** WeChat Pay: the app id, the merchant id and the merchant's API key (empty: as for Alipay's keys). */
  readonly wxpayAppId: string;
  readonly wxpayMchId: string;
  readonly wxpayKey: string;
  /** WeChat Pay's API host, without a trailing "/"; empty: this service, where the sandbox plays it. */
  readonly wxpayApi: string;
  /** Where the payment providers reach this service, without a trailing "/"; empty: the address it listens on. */
  readonly notifyBaseUrl: string;
  /** Minutes an order may wait for its payment ("order_auto_cancel"); older unpaid orders expire. */
  readonly orderAutoCancelMinutes: number;
  /** "Y" shows the payment count-down in the app ("order_pay_count_down_open"). */
  readonly orderPayCountDownOpen: string;
  /** The newest app versions the version check announces ("version_android", "version_ios"). */
  readonly versionAndroid: string;
  readonly versionIos: string;
  /** The update notes shown with them ("content", "update_content_ios"). */
  readonly updateNoteAndroid: string;
  readonly updateNoteIos: string;
  /** The Android package an operator places under dataDir (a path relative to it), served for download. */
  readonly apkFile: string;
  /** Where phones download the Android package; empty: the service serves apkFile itself. */
  readonly apkUrl: string;
  /** Where other phones reach the service, ending in "/"; empty: the address a request came in on. */
  readonly publicUrl: string;
  /** The app's App Store page, linked from the download page. */
  readonly appStoreUrl: string;
  /** The support staff's WeChat id and QQ number shown by the customer-service page. */
  readonly supportWechat: string;
  readonly supportQq: string;
  /** Origins besides the service's own that may call it from a browser (the phone web views', a dev server). */
  readonly allowedOrigins: readonly string[];
  /** The largest request body, and the largest file part of the one upload that takes files. */
  readonly maxBodyBytes: number;
  readonly maxFileBytes: number;
  /** The largest body of every other route: forms of bounded text fields, read no further than this. */
  readonly maxTextBodyBytes: number;
  /** A request must arrive whole within this time; a connection silent this long is closed. */
  readonly requestTimeoutMs: number;
  readonly idleTimeoutMs: number;
  /** How long a session lasts after sign-in, and how many sessions one user keeps. */
  readonly sessionDays: number;
  readonly maxSessions: number;
  /**
   * WeChat's API host the service's gateway forwards to, adding the app
   * secret ("https://api.weixin.qq.com"); empty: only the stand-in, when mounted.
   */
  readonly wechatUpstream: string;
  /** How long the gateway waits for WeChat's answer before it answers 502. */
  readonly wechatUpstreamTimeoutMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, fallback: string, rule = 'must be a whole number'): number {
  const value = env[name] ?? fallback;
  if (!/^\d{1,9}$/.test(value)) throw new SettingError(name, rule);
  return Number(value);
}

function versionText(env: Env, name: string): string {
  const value = env[name] ?? APP_VERSION_TEXT;
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(value)) throw new SettingError(name, 'must be a version such as 1.2.0');
  return value;
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const value = env[name] ?? fallback;
  if (value !== '' && !/^https?:\/\/[^/\s]+\S*$/.test(value)) throw new SettingError(name, 'must be an http(s) URL');
  return value;
}

/** A file name under DATA_DIR: relative, no way out of it, ending in ".apk". */
function apkFile(env: Env, name: string): string {
  const value = env[name] ?? 'releases/cvora.apk';
  const normal = path.posix.normalize(value);
  if (path.isAbsolute(value) || normal.startsWith('..') || !/^[\w./-]+\.apk$/.test(normal))
    throw new SettingError(name, 'must be a path inside DATA_DIR ending in ".apk"');
  return normal;
}

/** The development merchant ids of the sandbox providers. */
const DEV_ALIPAY_APPID = '2021000000000001';
const DEV_WXPAY_MCHID = '1600000001';

function digits(env: Env, name: string, fallback: string): string {
  const value = env[name] ?? fallback;
  if (!/^\d{1,32}$/.test(value)) throw new SettingError(name, 'must be digits');
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new SettingError(name, 'must be 1 or 0');
}

/** The fonts beside Noto Sans SC, which come from the system: a missing one stops the service, naming its package. */
function fontFiles(env: Env): FontFiles {
  const hanDir = path.resolve(env.CVORA_HAN_FONT_DIR || DEFAULT_FONT_FILES.hanDir);
  const emojiFile = path.resolve(env.CVORA_EMOJI_FONT || DEFAULT_FONT_FILES.emojiFile);
  const readable = (file: string) => {
    try {
      fs.accessSync(file, fs.constants.R_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (!readable(path.join(hanDir, 'HanaMinA.ttf')) || !readable(path.join(hanDir, 'HanaMinB.ttf')))
    throw new SettingError(
      'CVORA_HAN_FONT_DIR',
      'must be a folder holding HanaMinA.ttf and HanaMinB.ttf (apt-get install fonts-hanazono)',
    );
  if (!readable(emojiFile))
    throw new SettingError(
      'CVORA_EMOJI_FONT',
      'must be the file NotoColorEmoji.ttf (apt-get install fonts-noto-color-emoji)',
    );
  return { hanDir, emojiFile };
}

function renderPages(env: Env): number {
  const pages = wholeNumber(env, 'CVORA_RENDER_PAGES', '4');
  if (pages < 1 || pages > 32) throw new SettingError('CVORA_RENDER_PAGES', 'must be between 1 and 32');
  return pages;
}

function pdfTtlMinutes(env: Env): number {
  const minutes = wholeNumber(env, 'CVORA_PDF_TTL_MINUTES', '30');
  if (minutes < 1) throw new SettingError('CVORA_PDF_TTL_MINUTES', 'must be at least 1');
  return minutes;
}

/** A list of origins ("https://host[:port]"), separated by blanks or commas. */
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter((o) => o !== '');
  if (!list.every((o) => /^[a-z][a-z0-9+.-]*:\/\/[\w.-]+(:\d{1,5})?$/i.test(o)))
    throw new SettingError(name, 'must be origins such as https://example.com, separated by blanks');
  return list;
}

/** Capacitor's web view origins (Android, iOS) and Vite's development server. */
const DEFAULT_ORIGINS = 'capacitor://localhost http://localhost https://localhost http://localhost:5173';

function identityKeySetting(env: Env): string {
  const key = env.CVORA_IDENTITY_KEY ?? '';
  if (key !== '' && key.length < 32) throw new SettingError('CVORA_IDENTITY_KEY', 'must be at least 32 characters');
  return key;
}

function databaseUrl(env: Env): string {
  const url = env.DATABASE_URL ?? '';
  if (url !== '' && !/^postgres(ql)?:\/\/[^\s]+$/.test(url))
    throw new SettingError('DATABASE_URL', 'must be a postgres:// address, or empty for SQLite in DATA_DIR');
  return url;
}

function atLeast(env: Env, name: string, fallback: string, min: number): number {
  const value = wholeNumber(env, name, fallback);
  if (value < min) throw new SettingError(name, `must be at least ${min}`);
  return value;
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const window = env.CVORA_SIGN_WINDOW_SECONDS ?? '600';
  if (!/^\d+$/.test(window)) throw new SettingError('CVORA_SIGN_WINDOW_SECONDS', 'must be a whole number of seconds');
  const orderAutoCancelMinutes = wholeNumber(env, 'CVORA_ORDER_AUTO_CANCEL_MINUTES', '30');
  if (orderAutoCancelMinutes < 1) throw new SettingError('CVORA_ORDER_AUTO_CANCEL_MINUTES', 'must be at least 1');
  return {
    port: checkPort(env.PORT ?? '8080'),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: atLeast(env, 'CVORA_DATABASE_POOL', '10', 1),
    signSecret: checkSignSecret(env.CVORA_SIGN_SECRET ?? DEV_SIGN_SECRET),
    signWindowMs: Number(window) * 1000,
    wechatAppId: env.CVORA_WECHAT_APPID ?? DEV_WECHAT_APPID,
    wechatSecret: env.CVORA_WECHAT_SECRET ?? DEV_WECHAT_SECRET,
    appDist: path.resolve(env.CVORA_APP_DIST ?? path.join(here, '..', '..', 'app', 'dist')),
    logLevel: env.LOG_LEVEL ?? 'info',
    chromiumPath: env.CHROMIUM_PATH ?? '',
    fontFiles: fontFiles(env),
    renderPages: renderPages(env),
    rendersPerUser: atLeast(env, 'CVORA_RENDERS_PER_USER', '1', 1),
    renderQueuePerUser: atLeast(env, 'CVORA_RENDER_QUEUE_PER_USER', '8', 1),
    renderMaxPages: atLeast(env, 'CVORA_RENDER_MAX_PAGES', '30', 1),
    renderTimeoutMs: atLeast(env, 'CVORA_RENDER_TIMEOUT_MS', '15000', 100),
    previewCacheBytes: wholeNumber(env, 'CVORA_PREVIEW_CACHE_BYTES', String(16 * 1024 * 1024)),
    freeDownloads: wholeNumber(env, 'CVORA_FREE_DOWNLOADS', '1'),
    pdfTtlMinutes: pdfTtlMinutes(env),
    identityKey: identityKeySetting(env),
    feedbackPerDay: atLeast(env, 'CVORA_FEEDBACK_PER_DAY', '10', 1),
    standIns: flag(env, 'CVORA_STANDINS', false),
    alipayAppId: digits(env, 'CVORA_ALIPAY_APPID', DEV_ALIPAY_APPID),
    alipayPrivateKey: checkPrivateKey(env.CVORA_ALIPAY_PRIVATE_KEY ?? '', 'CVORA_ALIPAY_PRIVATE_KEY'),
    alipayPublicKey: checkPublicKey(env.CVORA_ALIPAY_PUBLIC_KEY ?? '', 'CVORA_ALIPAY_PUBLIC_KEY'),
    wxpayAppId: env.CVORA_WXPAY_APPID ?? env.CVORA_WECHAT_APPID ?? DEV_WECHAT_APPID,
    wxpayMchId: digits(env, 'CVORA_WXPAY_MCHID', DEV_WXPAY_MCHID),
    wxpayKey: checkApiKey(env.CVORA_WXPAY_KEY ?? '', 'CVORA_WXPAY_KEY'),
    wxpayApi: checkOptionalUrl(env.CVORA_WXPAY_API ?? '', 'CVORA_WXPAY_API'),
    notifyBaseUrl: checkOptionalUrl(env.CVORA_NOTIFY_BASE_URL ?? '', 'CVORA_NOTIFY_BASE_URL'),
    orderAutoCancelMinutes,
    orderPayCountDownOpen: env.CVORA_ORDER_COUNTDOWN ?? 'Y',
    versionAndroid: versionText(env, 'CVORA_VERSION_ANDROID'),
    versionIos: versionText(env, 'CVORA_VERSION_IOS'),
    updateNoteAndroid: env.CVORA_UPDATE_NOTE_ANDROID ?? '修复已知问题，提升使用体验。',
    updateNoteIos: env.CVORA_UPDATE_NOTE_IOS ?? '修复已知问题，提升使用体验。',
    apkFile: apkFile(env, 'CVORA_APK_FILE'),
    apkUrl: httpUrl(env, 'CVORA_APK_URL', ''),
    appStoreUrl: httpUrl(env, 'CVORA_APPSTORE_URL', DEV_APPSTORE_URL),
    publicUrl: checkPublicUrl(env.CVORA_PUBLIC_URL ?? '', 'CVORA_PUBLIC_URL'),
    supportWechat: env.CVORA_SUPPORT_WECHAT ?? 'cvora_kefu',
    supportQq: env.CVORA_SUPPORT_QQ ?? '800012026',
    allowedOrigins: origins({ CVORA_ALLOWED_ORIGINS: DEFAULT_ORIGINS, ...env }, 'CVORA_ALLOWED_ORIGINS'),
    maxBodyBytes: atLeast(env, 'CVORA_MAX_BODY_BYTES', String(10 * 1024 * 1024), 1024),
    maxFileBytes: atLeast(env, 'CVORA_MAX_FILE_BYTES', String(8 * 1024 * 1024), 1024),
    maxTextBodyBytes: atLeast(env, 'CVORA_MAX_TEXT_BODY_BYTES', String(64 * 1024), 1024),
    requestTimeoutMs: atLeast(env, 'CVORA_REQUEST_TIMEOUT_MS', '120000', 100),
    idleTimeoutMs: atLeast(env, 'CVORA_IDLE_TIMEOUT_MS', '10000', 100),
    sessionDays: atLeast(env, 'CVORA_SESSION_DAYS', '30', 1),
    maxSessions: atLeast(env, 'CVORA_MAX_SESSIONS', '5', 1),
    wechatUpstream: checkOptionalUrl(env.CVORA_WECHAT_UPSTREAM ?? '', 'CVORA_WECHAT_UPSTREAM'),
    wechatUpstreamTimeoutMs: atLeast(env, 'CVORA_WECHAT_UPSTREAM_TIMEOUT_MS', '8000', 100),
  };
}
