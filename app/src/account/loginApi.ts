import { Api } from '@cvora/contract';
import { asText, record, text } from '../api/decode.ts';
import { readAnswer, type Answer } from '../api/envelope.ts';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { postSigned } from '../api/request.ts';
import type { UserInfoResponse } from '../platform/wechat/index.ts';

const LoginData = record({ token: text, uid: asText });

/**
 * Hands the WeChat identity to the service. "openid" carries the union id,
 * not the open id; an account without one sends it absent (signed as "null").
 * A refusal carries the service's "msg" whatever its "data" holds; absent on
 * no response or an answer that cannot be read.
 */
export async function checkIsWxBind(
  owner: RequestOwner,
  info: UserInfoResponse,
): Promise<Answer<{ token: string | undefined; uid: string }> | undefined> {
  const map = new Map<string, string | number | undefined>([
    ['openid', info.unionid],
    ['type', 'wx'],
    ['nickname', info.nickname],
    ['avatar', info.headimgurl],
    ['is_xcc', 2],
    ['app_name', 1],
    [Api.loginOauth.tag.key, Api.loginOauth.tag.value],
  ]);
  return readAnswer(await postSigned(owner, Api.loginOauth, map), LoginData);
}
