import { Api, serviceUrl } from '@cvora/contract';
import { asText, decodeJson, record, text, whole } from '../api/decode.ts';
import { HttpUtil } from '../api/HttpUtil.ts';
import { SignUtil } from '../api/SignUtil.ts';
import { serviceBaseUrl } from '../config.ts';
import { debugLog } from '../debugLog.ts';
import type { UserInfoResponse } from '../platform/wechat/index.ts';

const LoginAnswer = record({
  code: whole,
  msg: text,
  data: record({ token: text, uid: asText }).nullish(),
});

export interface LoginResult {
  readonly code: number | undefined;
  readonly msg: string | undefined;
  readonly token: string | undefined;
  readonly uid: string;
}

/**
 * Hands the WeChat identity to the service. "openid" carries the union id,
 * not the open id; an account without one sends it absent (signed as "null").
 * Absent on no response or an undecodable answer.
 */
export async function checkIsWxBind(info: UserInfoResponse): Promise<LoginResult | undefined> {
  const map = new Map<string, string | number | undefined>([
    ['openid', info.unionid],
    ['type', 'wx'],
    ['nickname', info.nickname],
    ['avatar', info.headimgurl],
    ['is_xcc', 2],
    ['app_name', 1],
    [Api.loginOauth.tag.key, Api.loginOauth.tag.value],
  ]);
  const response = await new HttpUtil().post(serviceUrl(serviceBaseUrl(), Api.loginOauth.path), SignUtil.getSign(map));
  const answer = decodeJson(response?.text, LoginAnswer, (e) => debugLog('loginOauth', e));
  if (answer === undefined) return undefined;
  return { code: answer.code, msg: answer.msg, token: answer.data?.token, uid: answer.data?.uid ?? 'null' };
}
