import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { fail, ok, type Envelope } from '../envelope.ts';
import { createSession, now } from '../sessions.ts';
import { takeGrant } from '../wechatGrants.ts';
import { signedRoute } from './route.ts';

type SignIn = { kind: 'frozen' } | { kind: 'ok'; uid: number };

export async function userAccountRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const signIn = (unionid: string, nickname?: string, avatar?: string): Promise<SignIn> =>
    db.transaction(async (tx): Promise<SignIn> => {
      const user = await tx.get<{ id: number; frozen: number }>('SELECT id, frozen FROM users WHERE unionid = ?', [
        unionid,
      ]);
      if (user !== undefined && user.frozen !== 0) return { kind: 'frozen' };
      if (user === undefined) {
        const created = await tx.get<{ id: number }>(
          'INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          [unionid, nickname ?? '', avatar ?? '', now()],
        );
        if (created === undefined) throw new Error('no id for the new user');
        return { kind: 'ok', uid: created.id };
      }
      // A later sign-in brings WeChat's current nickname and avatar; an absent one keeps what is stored.
      await tx.run('UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar) WHERE id = ?', [
        nickname ?? null,
        avatar ?? null,
        user.id,
      ]);
      return { kind: 'ok', uid: user.id };
    });

  // "openid" carries WeChat's union id, which is the same for the user across WeChat apps.
  signedRoute(
    app,
    Api.loginOauth,
    {
      write: true,
      fields: {
        openid: 'optional-text',
        type: 'text',
        nickname: 'optional-text',
        avatar: 'optional-text',
        is_xcc: 'optional-whole',
        app_name: 'optional-whole',
        sign_type: 'text',
      },
    },
    async (request): Promise<Envelope> => {
      const { fields } = request.form;
      if (fields.get('type') !== 'wx') return fail('不支持的登录方式');
      const unionid = fields.get('openid');
      if (unionid === undefined || unionid === '') return fail('未获取到微信用户标识，请稍后重试');
      // The signing secret ships in every app, so a signed form proves nothing about who signs in:
      // WeChat must have vouched for this union id through the service's gateway moments before, and
      // the form must carry exactly the nickname and avatar address WeChat answered the asker, which
      // someone who only knows the union id does not have. Absent values are WeChat's empty ones.
      const grant = await takeGrant(db, unionid, {
        nickname: fields.get('nickname') ?? '',
        headimgurl: fields.get('avatar') ?? '',
      });
      if (grant === undefined) return fail('微信授权已失效，请重新登录');
      // The grant holds WeChat's profile as stored, without control characters.
      const result = await signIn(unionid, grant.nickname || undefined, grant.headimgurl || undefined);
      if (result.kind === 'frozen') return fail('该账号已注销，无法登录');
      return ok({ token: await createSession(db, result.uid), uid: result.uid }, '登录成功');
    },
  );
}
