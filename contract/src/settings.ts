/**
 * Build and start settings shared by the app build and the reference
 * service. Each is read from the environment with a development default; a
 * value that breaks its rule stops the build or the service.
 */

export const DEV_SIGN_SECRET = 'cvora-dev-2026';
export const APP_VERSION_TEXT = '1.1.5';
export const DEV_WECHAT_APPID = 'wxcv0ra0dev0app1d';
export const DEV_WECHAT_SECRET = 'cvora-dev-wechat-app-secret';
export const DEV_UNIVERSAL_LINK = 'https://cvora.example/app/';
export const DEV_APPSTORE_URL = 'https://apps.apple.com/cn/app/id0000000000';

export class SettingError extends Error {
  constructor(name: string, rule: string) {
    super(`Setting ${name} ${rule}.`);
    this.name = 'SettingError';
  }
}

/** The service base URL: empty means "the origin the app is served from". */
export function checkServiceUrl(value: string, name = 'CVORA_SERVICE_URL'): string {
  if (value === '') return value;
  if (!/^https?:\/\/[^/]+/.test(value)) throw new SettingError(name, 'must be an http(s) URL');
  if (!value.endsWith('/')) throw new SettingError(name, 'must end in "/"');
  return value;
}

export function checkSignSecret(value: string, name = 'CVORA_SIGN_SECRET'): string {
  // The value itself is never part of the message.
  if (!/^[\x20-\x7e]{14}$/.test(value)) throw new SettingError(name, 'must be exactly 14 printable ASCII characters');
  return value;
}

export function checkOptionalUrl(value: string, name: string): string {
  if (value === '') return value;
  if (!/^https?:\/\/[^/]+/.test(value)) throw new SettingError(name, 'must be an http(s) URL');
  return value.replace(/\/+$/, '');
}

/**
 * The public base URL, where phones other than this one reach the service
 * (the invitation's link and QR code, the download page): empty, or an
 * http(s) address without query or fragment, given back ending in one "/".
 */
export function checkPublicUrl(value: string, name = 'CVORA_PUBLIC_URL'): string {
  if (value === '') return value;
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(value)) {
    throw new SettingError(name, 'must be an http(s) URL without query or fragment');
  }
  return value.replace(/\/+$/, '') + '/';
}

export function checkPort(value: string, name = 'PORT'): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 0 || port > 65535) throw new SettingError(name, 'must be a port number');
  return port;
}

export interface AppBuildSettings {
  readonly serviceUrl: string;
  readonly signSecret: string;
  readonly wechatAppId: string;
  readonly universalLink: string;
  readonly wechatSecret: string;
  readonly wechatApi: string;
  readonly appStoreUrl: string;
  /** Empty: links that leave the device use the service base URL. */
  readonly publicUrl: string;
  readonly versionText: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

/** The settings the app is built with. */
export function appBuildSettings(env: Env): AppBuildSettings {
  return {
    serviceUrl: checkServiceUrl(read(env, 'CVORA_SERVICE_URL', '')),
    signSecret: checkSignSecret(read(env, 'CVORA_SIGN_SECRET', DEV_SIGN_SECRET)),
    wechatAppId: read(env, 'CVORA_WECHAT_APPID', DEV_WECHAT_APPID),
    universalLink: read(env, 'CVORA_UNIVERSAL_LINK', DEV_UNIVERSAL_LINK),
    // Only an explicit choice puts the secret into the app bundle (see the README's WeChat modes).
    wechatSecret: read(env, 'CVORA_APP_WECHAT_SECRET', ''),
    wechatApi: checkOptionalUrl(read(env, 'CVORA_WECHAT_API', ''), 'CVORA_WECHAT_API'),
    appStoreUrl: read(env, 'CVORA_APPSTORE_URL', DEV_APPSTORE_URL),
    publicUrl: checkPublicUrl(read(env, 'CVORA_PUBLIC_URL', '')),
    versionText: APP_VERSION_TEXT,
  };
}
