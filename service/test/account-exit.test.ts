/*
 * Runs sign-in, sign-out and account cancellation against a started service and checks what each
 * leaves behind. wechatSignIn takes a user through the simulated WeChat endpoints to a session
 * token, and fullAccount builds on it an account with data in many tables and two stored files.
 * The tests then call the endpoints with that token and look into the database and file store
 * directly. One service and its database serve all tests, so they keep apart by using different
 * union ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, DEV_WECHAT_APPID, DEV_WECHAT_SECRET } from '@cvora/contract';
import { writeDetail } from '../src/resume/store.ts';
import { createSession, now } from '../src/sessions.ts';
import { startService, type TestService, rows } from './helpers.ts';
import { call, dig, textAt } from './resume-helpers.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * A payload makes it a POST with a JSON body, its absence a GET. The status is not checked: a
 * failed step shows up in a later one, at the latest in the sign-in's own check.
 */
async function getJson(app: FastifyInstance, url: string, payload?: Record<string, unknown>) {
  const response = await app.inject({ method: payload === undefined ? 'GET' : 'POST', url, payload });
  return response.json<Record<string, unknown>>();
}

/** The whole WeChat road as the app takes it: consent, code, token, profile, then the service's sign-in. */
async function wechatSignIn(unionid: string, nickname: string, headimgurl: string) {
  const { app } = service;
  // Unlike the real consent screen, the simulator is told which user and profile to answer for.
  const { code } = await getJson(app, '/sns/simulator/authorize', {
    appid: DEV_WECHAT_APPID,
    scope: 'snsapi_userinfo',
    state: 'auth',
    nickname,
    headimgurl,
    unionid,
  });
  // The code from the consent step is exchanged here for the access token and openid that the
  // profile request needs.
  const token = await getJson(
    app,
    `/sns/oauth2/access_token?${new URLSearchParams({
      appid: DEV_WECHAT_APPID,
      secret: DEV_WECHAT_SECRET,
      code: String(code),
      grant_type: 'authorization_code',
    }).toString()}`,
  );
  const profile = await getJson(
    app,
    `/sns/userinfo?${new URLSearchParams({ access_token: String(token.access_token), openid: String(token.openid) }).toString()}`,
  );
  // The field called `openid` carries the union id. Nickname and avatar are passed on exactly as
  // the profile request answered them, because takeGrant finds a grant only when both match what
  // was recorded.
  const { json } = await call(app, Api.loginOauth, [
    ['openid', String(profile.unionid)],
    ['type', 'wx'],
    ['nickname', String(profile.nickname)],
    ['avatar', String(profile.headimgurl)],
    ['is_xcc', 2],
    ['app_name', 1],
    ['sign_type', 'quarny.UserAccount.checkRegisterOauth'],
  ]);
  expect(json).toMatchObject({ code: 0 });
  return { token: textAt(json, 'data', 'token'), uid: Number(dig(json, 'data', 'uid')) };
}

/**
 * Also serves as the probe for a live session: code 0 while the token holds, 用户不存在 once it is
 * gone.
 */
const getUserMsg = (token: string) => call(service.app, Api.getUserMsg, [['token', token]]);
const signOut = (token: string) =>
  call(service.app, Api.loginout, [
    ['token', token],
    ['signature', 'jianli.User.loginout'],
  ]);
const cancel = (token: string) => call(service.app, Api.freeze, [['token', token]]);

describe('getUserMsg', () => {
  it('answers the nickname and avatar of the WeChat profile granted at sign-in', async () => {
    const { token } = await wechatSignIn('union-profile', '微信小红', 'https://wx.example/head/red.png');
    const { json } = await getUserMsg(token);
    expect(json).toMatchObject({
      code: 0,
      data: {
        user_detail: { nickname: '微信小红', avatar: 'https://wx.example/head/red.png' },
        user_msg: { group_id: '1' },
      },
    });
  });
});

describe('loginout', () => {
  it('ends that session only: the token is refused afterwards, another device stays signed in', async () => {
    const { token, uid } = await wechatSignIn('union-signout', '小李', '');
    // A second session for the same user, made directly in the database, stands for the other
    // device.
    const other = await createSession(service.app.db, uid);
    const { json } = await signOut(token);
    expect(json).toEqual({ code: 0, msg: '退出成功' });
    expect((await getUserMsg(token)).json).toMatchObject({ msg: '用户不存在' });
    expect((await getUserMsg(other)).json).toMatchObject({ code: 0 });
  });

  it('refuses an unknown token with the text the app signs out on', async () => {
    expect((await signOut('no-such-token')).json).toMatchObject({ msg: '用户不存在' });
  });
});

describe('freeze', () => {
  /** A user with a filled résumé, a photo on disk, feedback and a paid order. */
  async function fullAccount(unionid: string) {
    // Everything below must exist before cancellation, or the later checks for empty tables would
    // pass without proving anything.
    const { app } = service;
    const { token, uid } = await wechatSignIn(unionid, '要注销的人', 'https://wx.example/head/x.png');
    const other = await createSession(app.db, uid);
    // The photo and the PDF have the same paths for each account built here. That works because
    // each test cancels its account before the next one stores the files again.
    const photo = 'uploads/avatars/' + 'ab'.repeat(16) + '.jpg';
    await app.db.files.put(photo, Buffer.from('jpeg'));
    await writeDetail(
      app.db,
      uid,
      new Map([
        ['truename', '王小明'],
        ['resume_avatar', photo],
      ]),
    );
    // Set directly, since the WeChat sign-in above carries no phone number.
    await rows(app.db).prepare("UPDATE users SET phone = '13800000000' WHERE id = ?").run(uid);
    // Puts the token first and insists on code 0, so a refused entry fails here and not as a
    // puzzling count later.
    const add = (endpoint: (typeof Api)[keyof typeof Api], entries: [string, string][]) =>
      call(app, endpoint, [['token', token], ...entries]).then(({ json }) => expect(json).toMatchObject({ code: 0 }));
    await add(Api.addComment, [['content', '认真负责']]);
    await add(Api.addProject, [
      ['start_time', '2024-01'],
      ['end_time', '至今'],
      ['project_name', '项目'],
      ['content', '做了很多'],
    ]);
    await add(Api.addHobby, [['hobby_str', '跑步']]);
    // Sent without `add`, whose entries are text only, because `cat_id` is a number.
    await call(app, Api.messageOnline, [
      ['phone', '13800000000'],
      ['linkman', '王小明'],
      ['token', token],
      ['cat_id', 1],
      ['content', '反馈'],
      ['sign_type', 'quarny.Message.online'],
    ]).then(({ json }) => expect(json).toMatchObject({ code: 0 }));
    // A paid order is written straight into the table, so no payment has to be played through. The
    // order number contains the user id and so differs between accounts.
    await rows(app.db)
      .prepare(
        `INSERT INTO member_orders (pay_num, user_id, plan_id, plan_name, price_fen, duration_days, group_id, status,
           created_at, expires_at, pay_method, trade_no, buyer, paid_at)
         VALUES (?, ?, 1, '月度会员', 1800, 30, 2, 'paid', ?, ?, 'wxpay', 'T1', 'buyer-openid', ?)`,
      )
      .run(`P${uid}`, uid, now(), now(), now());
    // What an export and a preview leave: a rendered PDF with its export row, and the template's colour.
    const pdf = `pdf/${'cd'.repeat(16)}.pdf`;
    await app.db.files.put(pdf, Buffer.from('%PDF-1.4 王小明 13800000000'));
    // The row keeps the bare file name: the slice cuts off the leading "pdf/".
    await rows(app.db)
      .prepare("INSERT INTO pdf_exports (user_id, t_value, free, file, created_at) VALUES (?, '11', 1, ?, ?)")
      .run(uid, pdf.slice('pdf/'.length), Date.now());
    await rows(app.db)
      .prepare("INSERT INTO template_colours (user_id, t_value, colour, updated_at) VALUES (?, '14', '#b3261e', ?)")
      .run(uid, Date.now());
    await add(Api.addSpecialityLog, [['s_id', '14']]);
    // Shows that the PDF can be fetched before cancellation, which gives the 404 afterwards its
    // meaning.
    expect((await app.inject({ method: 'GET', url: `/${pdf}` })).statusCode).toBe(200);
    return { token, other, uid, photo, pdf };
  }

  // A table name cannot be a bound parameter, so it is put into the SQL text; pass only literals
  // from this file. `pluck` yields the bare number instead of a row.
  const count = async (table: string, uid: number) =>
    await rows(service.app.db).prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(uid);

  it('ends every session and deletes the résumé, the photo, the feedback and the orders’ personal data', async () => {
    const { token, other, uid, photo, pdf } = await fullAccount('union-cancel');
    expect((await cancel(token)).json).toEqual({ code: 0, msg: '账号已注销' });

    for (const t of [token, other]) expect((await getUserMsg(t)).json).toMatchObject({ msg: '用户不存在' });
    expect(await count('sessions', uid)).toBe(0);
    for (const table of ['user_details', 'comments', 'projects', 'hobbies', 'messages']) {
      expect(await count(table, uid), table).toBe(0);
    }
    expect(await service.app.db.files.read(photo)).toBeUndefined();
    const user = await rows(service.app.db)
      .prepare('SELECT unionid, nickname, avatar, phone, frozen, cancelled_at FROM users WHERE id = ?')
      .get(uid);
    // The user row stays but is emptied. Its union id becomes "cancelled:" and the user id, for
    // example "cancelled:7", which frees the real one for a new account.
    expect(user).toEqual({
      unionid: `cancelled:${uid}`,
      nickname: '',
      avatar: '',
      phone: '',
      frozen: 1,
      cancelled_at: expect.any(String),
    });
    const order = await rows(service.app.db)
      .prepare('SELECT buyer, status, price_fen FROM member_orders WHERE user_id = ?')
      .get(uid);
    // The order survives with its status and price; only the buyer is cleared.
    expect(order).toEqual({ buyer: null, status: 'paid', price_fen: 1800 });
    expect((await service.app.inject({ method: 'GET', url: `/${pdf}` })).statusCode).toBe(404);
    expect(await service.app.db.files.read(pdf)).toBeUndefined();
  });

  it('leaves nothing personal in any table: no union id, nickname, avatar, name or phone', async () => {
    const unionid = 'union-forget-me';
    const { token, uid } = await fullAccount(unionid);
    // Values that fullAccount spreads over the tables. A new personal value there should be added
    // here too.
    const personal = [unionid, '要注销的人', 'https://wx.example/head/x.png', '王小明', '13800000000', 'buyer-openid'];
    const { db } = service.app;
    // Read from the database's own catalogue, in either dialect, so a table added later is
    // searched without a change here.
    const tables = (
      await rows(db)
        .prepare(
          db.dialect === 'sqlite'
            ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
            : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
        )
        .pluck()
        .all()
    ).map(String);
    // Searches each table's rows as JSON text, so a value is found in any column, even inside a
    // longer string. It covers all users: name and phone are the same for each full account, so
    // one left uncancelled by an earlier test would show up as well.
    const holding = async () => {
      const found: string[] = [];
      for (const table of tables) {
        const text = JSON.stringify(await rows(db).prepare(`SELECT * FROM "${table}"`).all());
        if (personal.some((p) => text.includes(p))) found.push(table);
      }
      return found;
    };
    // Before: the account, its résumé, feedback, order, WeChat's grant, code and token rows.
    expect(await holding()).toEqual(
      expect.arrayContaining(['users', 'user_details', 'messages', 'wechat_grants', 'wechat_codes', 'wechat_tokens']),
    );
    await cancel(token);
    expect(await holding()).toEqual([]);
    // Counted separately, because rows here can belong to the user without containing any of the
    // searched values.
    for (const table of ['pdf_exports', 'template_colours', 'speciality_logs'])
      expect(await count(table, uid), table).toBe(0);
  });

  it('lets the same WeChat user sign in again to a fresh, empty account', async () => {
    const first = await fullAccount('union-again');
    await cancel(first.token);
    const again = await wechatSignIn('union-again', '回来了', '');
    // A new user id shows that the cancelled row was not revived; the empty name, photo and lists
    // below show that nothing was carried over.
    expect(again.uid).not.toBe(first.uid);
    const { json } = await call(service.app, Api.getUserAllMsg, [['token', again.token]]);
    expect(json).toMatchObject({
      code: 0,
      data: { user_detail: { nickname: '回来了', truename: '', resume_avatar: '' }, project_list: [], commentmsg: [] },
    });
  });

  it('refuses an unknown token with the text the app signs out on', async () => {
    expect((await cancel('no-such-token')).json).toMatchObject({ msg: '用户不存在' });
  });
});
