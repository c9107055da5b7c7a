import { z } from 'zod';
import { settings, wechatApiHost } from '../../config.ts';
import type { AccessTokenResponse, UserInfoResponse } from './definitions.ts';

/** An absent "errcode" reads as 0. */
const errcode = z
  .number()
  .int()
  .nullish()
  .transform((v) => v ?? 0);
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

const accessTokenAnswer = z.object({
  errcode,
  errmsg: optionalText,
  access_token: optionalText,
  openid: optionalText,
  unionid: optionalText,
});

const userInfoAnswer = z.object({
  errcode,
  errmsg: optionalText,
  openid: optionalText,
  nickname: optionalText,
  headimgurl: optionalText,
  unionid: optionalText,
});

async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
  const url = new URL(wechatApiHost() + path);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  try {
    const response = await fetch(url);
    if (response.status !== 200) return undefined;
    const json: unknown = await response.json();
    return json;
  } catch {
    // unreachable host or a body that is not JSON: the operation fails, nothing reaches the caller
    return undefined;
  }
}

/**
 * The code-for-token exchange. The app secret travels only here; when the
 * secret setting is empty it is left out, and the configured API host (an
 * operator's exchange proxy) adds it on the server.
 */
export async function fetchAccessToken(code: string): Promise<AccessTokenResponse | undefined> {
  const query: Record<string, string> = { appid: settings.wechatAppId };
  if (settings.wechatSecret !== '') query.secret = settings.wechatSecret;
  query.code = code;
  query.grant_type = 'authorization_code';
  const json = await getJson('/sns/oauth2/access_token', query);
  if (json === undefined) return undefined;
  const parsed = accessTokenAnswer.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}

export async function fetchUserInfo(accessToken: string, openid: string): Promise<UserInfoResponse | undefined> {
  const json = await getJson('/sns/userinfo', { access_token: accessToken, openid });
  if (json === undefined) return undefined;
  const parsed = userInfoAnswer.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}
