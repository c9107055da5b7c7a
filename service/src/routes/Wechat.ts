import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, fail } from '../envelope.ts';
import { recordGrant } from '../wechatGrants.ts';

/**
 * WeChat's OAuth2 web API as the reference service plays it in development:
 * the simulated WeChat app's consent step issues a one-time code, which the
 * app exchanges for an access token and then for the user's profile, in
 * WeChat's own JSON shapes (errors as "errcode"/"errmsg" with HTTP 200).
 */

const CODE_LIFETIME_MS = 5 * 60_000;
const TOKEN_LIFETIME_S = 7200;
const SCOPE = 'snsapi_userinfo';

export const WechatErrors = {
  invalidCredential: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  invalidGrantType: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidOpenid: { errcode: 40003, errmsg: 'invalid openid' },
  invalidAppid: { errcode: 40013, errmsg: 'invalid appid' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidArgs: { errcode: 40097, errmsg: 'invalid args' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  codeUsed: { errcode: 40163, errmsg: 'code been used' },
  missingToken: { errcode: 41001, errmsg: 'access_token missing' },
  missingAppid: { errcode: 41002, errmsg: 'appid missing' },
  missingCode: { errcode: 41008, errmsg: 'missing code' },
  missingOpenid: { errcode: 41009, errmsg: 'missing openid' },
  tokenExpired: { errcode: 42001, errmsg: 'access_token expired' },
  scopeRefused: { errcode: 10005, errmsg: 'insufficient scope' },
} as const;

/** The same identity always gets the same openid, as WeChat's are stable per app. */
export function openidFor(appid: string, unionid: string | undefined, nickname: string): string {
  const subject = unionid !== undefined ? `unionid:${unionid}` : `nickname:${nickname}`;
  return 'o' + createHash('sha256').update(`${appid}\n${subject}`).digest('base64url').slice(0, 27);
}

function randomId(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison leaks neither content nor length.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** An absent or empty query value: WeChat treats both as missing. */
function given(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

interface Identity {
  openid: string;
  unionid: string | null;
  nickname: string;
  headimgurl: string;
  scope: string;
}

interface CodeRow extends Identity {
  expires_at: number;
  used_at: number | null;
}

interface TokenRow extends Identity {
  expires_at: number;
}

interface AuthorizeBody {
  appid: string;
  scope: string;
  state: string;
  nickname: string;
  headimgurl: string;
  unionid?: string;
}

interface TokenQuery {
  appid?: string;
  secret?: string;
  code?: string;
  grant_type?: string;
}

interface UserinfoQuery {
  access_token?: string;
  openid?: string;
  lang?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The service's WeChat gateway: the app's "/sns/…" requests come here. With
 * the stand-ins mounted the service plays WeChat itself; with an upstream
 * set it forwards to WeChat's API, adding the app secret, so that the app
 * need not ship it. Either way it notes each profile WeChat vouched for, the
 * only proof of identity a sign-in accepts.
 */
export async function wechatRoutes(app: FastifyInstance): Promise<void> {
  if (app.config.standIns) await standInRoutes(app);
  else if (app.config.wechatUpstream !== '') await gatewayRoutes(app);
}

/** A user-info answer worth a grant: WeChat's success shape with a union id. */
function grantOf(answer: unknown): { unionid: string; nickname: string; headimgurl: string } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const field = (key: string): unknown => (Object.hasOwn(answer, key) ? Reflect.get(answer, key) : undefined);
  const errcode = field('errcode');
  if (errcode !== undefined && errcode !== 0) return undefined;
  const unionid = field('unionid');
  const nickname = field('nickname');
  const headimgurl = field('headimgurl');
  if (typeof unionid !== 'string' || unionid === '') return undefined;
  return {
    unionid,
    nickname: typeof nickname === 'string' ? nickname : '',
    headimgurl: typeof headimgurl === 'string' ? headimgurl : '',
  };
}

/** WeChat gave no usable answer: it did not answer in time, could not be reached, or answered something but JSON. */
class UpstreamError extends Error {}

/** Forwards the two OAuth2 calls to WeChat, the token exchange with the secret added. */
async function gatewayRoutes(app: FastifyInstance): Promise<void> {
  const { wechatUpstream, wechatAppId, wechatSecret, wechatUpstreamTimeoutMs } = app.config;
  const forward = async (path: string, query: Record<string, string | undefined>) => {
    const url = new URL(path, wechatUpstream + '/');
    for (const [key, value] of Object.entries(query)) if (value !== undefined) url.searchParams.set(key, value);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(wechatUpstreamTimeoutMs) });
      const body: unknown = JSON.parse(await response.text());
      return { status: response.status, body };
    } catch (error) {
      const reason =
        error instanceof SyntaxError
          ? 'answered something other than JSON'
          : error instanceof Error && error.name === 'TimeoutError'
            ? `did not answer within ${wechatUpstreamTimeoutMs} ms`
            : 'could not be reached';
      throw new UpstreamError(`WeChat ${reason}`);
    }
  };
  // WeChat's failure is not the client's: 502 in the envelope, one log line, no stack.
  const upstreamFailed = (reply: FastifyReply, request: FastifyRequest, error: UpstreamError) => {
    request.log.warn({ reason: error.message }, 'WeChat gave no usable answer');
    return reply.status(502).send(fail('微信服务暂时无法访问，请稍后再试', Codes.upstream));
  };

  app.get<{ Querystring: TokenQuery }>('/sns/oauth2/access_token', async (request, reply) => {
    const { code, grant_type: grantType } = request.query;
    // The app's own AppID and the operator's secret, whatever the request says.
    let answer;
    try {
      answer = await forward('/sns/oauth2/access_token', {
        appid: wechatAppId,
        secret: wechatSecret,
        code,
        grant_type: grantType,
      });
    } catch (error) {
      if (error instanceof UpstreamError) return upstreamFailed(reply, request, error);
      throw error;
    }
    return reply.status(answer.status).send(answer.body);
  });

  app.get<{ Querystring: UserinfoQuery }>('/sns/userinfo', async (request, reply) => {
    const { access_token: accessToken, openid, lang } = request.query;
    let answer;
    try {
      answer = await forward('/sns/userinfo', { access_token: accessToken, openid, lang });
    } catch (error) {
      if (error instanceof UpstreamError) return upstreamFailed(reply, request, error);
      throw error;
    }
    const grant = answer.status === 200 ? grantOf(answer.body) : undefined;
    if (grant !== undefined) await recordGrant(app.db, grant.unionid, grant);
    return reply.status(answer.status).send(answer.body);
  });
}

async function standInRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const purge = (now: number) =>
    db.transaction(async (tx) => {
      await tx.run('DELETE FROM wechat_codes WHERE expires_at <= ?', [now]);
      await tx.run('DELETE FROM wechat_tokens WHERE expires_at <= ?', [now]);
    });

  /** Marks the code used and issues a token for its identity, or says why it cannot. */
  const exchange = (code: string, now: number) =>
    db.transaction(async (tx) => {
      const row = await tx.get<CodeRow>(
        'SELECT openid, unionid, nickname, headimgurl, scope, expires_at, used_at FROM wechat_codes WHERE code = ?',
        [code],
      );
      if (row === undefined || row.expires_at <= now) return WechatErrors.invalidCode;
      if (
        row.used_at !== null ||
        (await tx.run('UPDATE wechat_codes SET used_at = ? WHERE code = ? AND used_at IS NULL', [now, code]))
          .changes !== 1
      )
        return WechatErrors.codeUsed;
      const accessToken = randomId(32);
      const refreshToken = randomId(32);
      await tx.run(
        `INSERT INTO wechat_tokens (access_token, refresh_token, openid, unionid, nickname, headimgurl, scope, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          accessToken,
          refreshToken,
          row.openid,
          row.unionid,
          row.nickname,
          row.headimgurl,
          row.scope,
          now + TOKEN_LIFETIME_S * 1000,
        ],
      );
      return {
        access_token: accessToken,
        expires_in: TOKEN_LIFETIME_S,
        refresh_token: refreshToken,
        openid: row.openid,
        scope: row.scope,
        ...(row.unionid !== null ? { unionid: row.unionid } : {}),
      };
    });

  // The consent step of the simulated WeChat app: the app's web bridge calls it when the user taps 允许.
  app.post<{ Body: AuthorizeBody }>(
    '/sns/simulator/authorize',
    {
      attachValidation: true,
      schema: {
        body: {
          type: 'object',
          required: ['appid', 'scope', 'state', 'nickname', 'headimgurl'],
          properties: {
            appid: text(64),
            scope: text(64),
            state: text(128),
            nickname: text(64),
            headimgurl: text(1024),
            unionid: text(128),
          },
        },
      },
    },
    async (request) => {
      if (request.validationError !== undefined) return WechatErrors.invalidArgs;
      const { appid, scope, state, nickname, headimgurl } = request.body;
      if (appid !== app.config.wechatAppId) return WechatErrors.invalidAppid;
      if (scope !== SCOPE) return WechatErrors.scopeRefused;
      const unionid = given(request.body.unionid) ? request.body.unionid : undefined;
      const now = Date.now();
      await purge(now);
      const code = randomId(24);
      await db.run(
        `INSERT INTO wechat_codes (code, openid, unionid, nickname, headimgurl, scope, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          code,
          openidFor(appid, unionid, nickname),
          unionid ?? null,
          // A text column of PostgreSQL cannot hold NUL; the profile is kept without it on both stores.
          withoutNul(nickname),
          withoutNul(headimgurl),
          scope,
          now + CODE_LIFETIME_MS,
        ],
      );
      return { code, state };
    },
  );

  app.get<{ Querystring: TokenQuery }>(
    '/sns/oauth2/access_token',
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: { appid: text(64), secret: text(128), code: text(128), grant_type: text(64) },
        },
      },
    },
    async (request) => {
      if (request.validationError !== undefined) return WechatErrors.invalidArgs;
      const { appid, secret, code, grant_type: grantType } = request.query;
      if (!given(appid)) return WechatErrors.missingAppid;
      if (appid !== app.config.wechatAppId) return WechatErrors.invalidAppid;
      // Without "secret" the request is taken as coming through an exchange
      // proxy that holds the secret, so that the app need not ship it.
      if (given(secret) && !sameSecret(secret, app.config.wechatSecret)) return WechatErrors.invalidSecret;
      if (grantType !== 'authorization_code') return WechatErrors.invalidGrantType;
      if (!given(code)) return WechatErrors.missingCode;
      return exchange(code, Date.now());
    },
  );

  app.get<{ Querystring: UserinfoQuery }>(
    '/sns/userinfo',
    {
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: { access_token: text(128), openid: text(128), lang: text(16) },
        },
      },
    },
    async (request) => {
      if (request.validationError !== undefined) return WechatErrors.invalidArgs;
      const { access_token: accessToken, openid } = request.query;
      if (!given(accessToken)) return WechatErrors.missingToken;
      if (!given(openid)) return WechatErrors.missingOpenid;
      const row = await db.get<TokenRow>(
        'SELECT openid, unionid, nickname, headimgurl, scope, expires_at FROM wechat_tokens WHERE access_token = ?',
        [accessToken],
      );
      if (row === undefined) return WechatErrors.invalidCredential;
      if (row.expires_at <= Date.now()) return WechatErrors.tokenExpired;
      if (row.openid !== openid) return WechatErrors.invalidOpenid;
      if (row.unionid !== null)
        await recordGrant(db, row.unionid, { nickname: row.nickname, headimgurl: row.headimgurl });
      return {
        openid: row.openid,
        nickname: row.nickname,
        sex: 0,
        province: '',
        city: '',
        country: '',
        headimgurl: row.headimgurl,
        privilege: [],
        ...(row.unionid !== null ? { unionid: row.unionid } : {}),
      };
    },
  );
}

function withoutNul(text: string): string {
  return text.replaceAll('\u0000', '');
}
