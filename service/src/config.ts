import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEV_SIGN_SECRET,
  DEV_WECHAT_APPID,
  DEV_WECHAT_SECRET,
  SettingError,
  checkPort,
  checkSignSecret,
} from '@cvora/contract';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  /** Where the database, uploads and rendered PDFs live. */
  readonly dataDir: string;
  readonly signSecret: string;
  /** How far a request's "timestamp" may lie from the service clock. */
  readonly signWindowMs: number;
  readonly wechatAppId: string;
  /** Empty: the WeChat stand-in does not ask for the secret (an exchange proxy adds it). */
  readonly wechatSecret: string;
  /** The built app, served at "/"; absent when it has not been built. */
  readonly appDist: string;
  readonly logLevel: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export function loadConfig(env: Env = process.env): ServiceConfig {
  const window = env.CVORA_SIGN_WINDOW_SECONDS ?? '600';
  if (!/^\d+$/.test(window)) throw new SettingError('CVORA_SIGN_WINDOW_SECONDS', 'must be a whole number of seconds');
  return {
    port: checkPort(env.PORT ?? '8080'),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    signSecret: checkSignSecret(env.CVORA_SIGN_SECRET ?? DEV_SIGN_SECRET),
    signWindowMs: Number(window) * 1000,
    wechatAppId: env.CVORA_WECHAT_APPID ?? DEV_WECHAT_APPID,
    wechatSecret: env.CVORA_WECHAT_SECRET ?? DEV_WECHAT_SECRET,
    appDist: path.resolve(env.CVORA_APP_DIST ?? path.join(here, '..', '..', 'app', 'dist')),
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
