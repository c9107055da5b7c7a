/*
 * Tests the path from plan to membership: plans are listed, an order is placed, a payment form is
 * requested, and a notification marks the order paid and extends the membership. The HTTP tests
 * share one service, started before them, and create their own users and orders, so they do not
 * meet each other's data. The plans table is shared, however, and a test that changes a price has
 * to put it back. The date rules are also tested as plain functions with a fixed clock.
 */
import { createPublicKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { extendedEnd, isMember, membershipMsg } from '../src/membership.ts';
import { parseOrderString, REQUEST_EXCLUDES, verifyPairs } from '../src/pay/alipay.ts';
import { payKeys } from '../src/pay/provider.ts';
import { wxVerify } from '../src/pay/wxpay.ts';
import { createUser, startService, type TestService, rows } from './helpers.ts';
import { alipayNotification, notify, payForm, payParameters, placeOrder } from './pay-helpers.ts';
import { call, dig, lookup } from './resume-helpers.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
  // WeChat Pay's form needs the sandbox's unified order, which the service reaches over HTTP.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.close());

describe('getMembersKind', () => {
  it('lists the plans on sale from the database, every value as text', async () => {
    const { json } = await lookup(service.app, Api.getMembersKind);
    // The exact comparison fixes the order, the number of plans and the text form of ids and
    // prices, so a number in place of a text fails.
    expect(json).toEqual({
      code: 0,
      msg: '成功',
      data: {
        list: [
          { price_id: '1', price_name: '月度会员', price_val: '18.00', description: '折合0.60元/天' },
          { price_id: '2', price_name: '季度会员', price_val: '45.00', description: '折合0.50元/天' },
          { price_id: '3', price_name: '年度会员', price_val: '128.00', description: '折合0.35元/天' },
        ],
      },
    });
  });
});

describe('OrderApply', () => {
  it("orders a plan for the token's user with a fresh, unguessable number", async () => {
    const { id, token } = await createUser(service.app);
    const first = await placeOrder(service.app, token, 2);
    // The same user orders the same plan twice in a row and must get two separate orders.
    const second = await placeOrder(service.app, token, 2);
    expect(first).toMatchObject({ price_id: '2', price_val: '45.00' });
    // Fourteen digits followed by sixteen uppercase hexadecimal characters, 30 in all.
    expect(first.pay_num).toMatch(/^\d{14}[0-9A-F]{16}$/);
    expect(second.pay_num).not.toBe(first.pay_num);
    const row = await rows(service.app.db)
      .prepare('SELECT user_id, plan_id, price_fen, status FROM member_orders WHERE pay_num = ?')
      .get(first.pay_num);
    // The price is copied into the order in fen, a hundredth of a yuan: 4500 here is the 45.00 of
    // the answer.
    expect(row).toEqual({ user_id: id, plan_id: 2, price_fen: 4500, status: 'unpaid' });
  });

  it.each([
    ['an unknown plan', 99, '该会员套餐不存在'],
    ['a plan off sale', 'off', '该会员套餐不存在'],
    ['a price_id that is not a number', 'abc', '参数错误：price_id'],
  ])('refuses %s with a message', async (_, priceId, msg) => {
    const { token } = await createUser(service.app);
    let id: string | number = priceId;
    // The word off is a marker for this test. It is replaced by plan 9, which exists but is not on
    // sale, and which must be refused with the same message as an unknown plan.
    if (priceId === 'off') {
      await rows(service.app.db)
        .prepare(
          "INSERT INTO member_plans (id, name, price_fen, description, duration_days, on_sale) VALUES (9, '旧套餐', 100, '', 1, 0)",
        )
        .run();
      id = 9;
    }
    const { json } = await call(service.app, Api.orderApply, [
      ['token', token],
      ['price_id', id],
    ]);
    expect(json).toMatchObject({ msg });
    // The refusals need not share one code, so the test just requires that it is not the success
    // code.
    expect(json.code).not.toBe(0);
  });
});

describe('OrderPay', () => {
  it('answers an Alipay order string signed with the merchant key, at the price of order time', async () => {
    const { token } = await createUser(service.app);
    const order = await placeOrder(service.app, token, 1);
    // Raises the plan to 99.00 after the order was placed. The payment string must still ask for
    // 18.00, the price stored with the order.
    await rows(service.app.db).prepare('UPDATE member_plans SET price_fen = 9900 WHERE id = 1').run();
    try {
      const pairs = parseOrderString(payParameters(await payForm(service.app, token, order, 'alipay')))!;
      // The sorted list must match in full, so an additional parameter fails the test just as a
      // missing one does.
      expect([...pairs.keys()].sort()).toEqual([
        'app_id',
        'biz_content',
        'charset',
        'format',
        'method',
        'notify_url',
        'sign',
        'sign_type',
        'timestamp',
        'version',
      ]);
      expect(pairs.get('method')).toBe('alipay.trade.app.pay');
      expect(pairs.get('sign_type')).toBe('RSA2');
      expect(pairs.get('notify_url')).toBe(`${new URL(serviceUrl()).origin}/notify/alipay`);
      expect(pairs.get('timestamp')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The trade's details are JSON text nested in one parameter and need a second parse.
      expect(JSON.parse(pairs.get('biz_content')!)).toMatchObject({
        out_trade_no: order.pay_num,
        total_amount: '18.00',
        subject: 'Cvora 月度会员',
      });
      const merchant = await payKeys(service.app).merchantKeys();
      // The public half is derived from the merchant's private key, so verification succeeds only
      // if that very key signed the string.
      expect(verifyPairs(pairs, REQUEST_EXCLUDES, createPublicKey(merchant.alipayPrivateKey!))).toBe(true);
    } finally {
      // Restores the price even when an expectation above fails, because the plans are shared with
      // the other tests.
      await rows(service.app.db).prepare('UPDATE member_plans SET price_fen = 1800 WHERE id = 1').run();
    }
  });

  it("answers WeChat Pay's app form as JSON text of strings, signed with the merchant key", async () => {
    const { token } = await createUser(service.app);
    const order = await placeOrder(service.app, token, 3);
    const form: unknown = JSON.parse(payParameters(await payForm(service.app, token, order, 'wxpay')));
    // Every field is text, the ten-digit timestamp in seconds included. The 64 hexadecimal
    // characters of the sign are the length of a SHA-256 result.
    expect(form).toEqual({
      appid: service.config.wxpayAppId,
      partnerid: service.config.wxpayMchId,
      prepayid: expect.stringMatching(/^wx\w+$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    const { wxpayKey } = await payKeys(service.app).merchantKeys();
    // HMAC uses one key for signing and checking, so the merchant key itself is passed here,
    // unlike the derived public key for Alipay.
    expect(wxVerify(new Map(Object.entries(form as Record<string, string>)), wxpayKey!, 'HMAC-SHA256')).toBe(true);
    // Asking again (the user cancelled and pays again) names the same prepaid trade.
    const again: unknown = JSON.parse(payParameters(await payForm(service.app, token, order, 'wxpay')));
    expect(dig(again, 'prepayid')).toBe(dig(form, 'prepayid'));
  });

  it("refuses another user's order as unknown", async () => {
    const owner = await createUser(service.app);
    const other = await createUser(service.app);
    const order = await placeOrder(service.app, owner.token);
    // The answer does not tell a stranger that the order number exists.
    expect(await payForm(service.app, other.token, order, 'alipay')).toEqual({ code: 1, msg: '订单不存在' });
  });

  // The second column selects what is done to a good order before payment is requested; the last
  // case leaves the order alone and varies just the method.
  it.each([
    ['an expired order', 'expire', 'alipay', '订单已失效'],
    ['a paid order', 'pay', 'wxpay', '订单已支付'],
    ["another plan's price_id", 'plan', 'alipay', '订单信息有误'],
    ['another payment method', '', 'balance', '不支持的支付方式'],
  ])('refuses %s', async (_, change, method, msg) => {
    const { token } = await createUser(service.app);
    const order = await placeOrder(service.app, token);
    const { db } = service.app;
    // Puts the expiry one second into the past instead of waiting for it.
    if (change === 'expire')
      await rows(db)
        .prepare('UPDATE member_orders SET expires_at = ? WHERE pay_num = ?')
        .run(new Date(Date.now() - 1000).toISOString(), order.pay_num);
    // Paid through a genuine notification rather than by editing the row, so the status is the one
    // the service itself sets.
    if (change === 'pay')
      expect(await notify(service.app, 'alipay', await alipayNotification(service, order.pay_num))).toBe('success');
    const priceId = change === 'plan' ? '2' : order.price_id;
    expect(await payForm(service.app, token, { ...order, price_id: priceId }, method)).toEqual({ code: 1, msg });
  });

  it('expires an order after the configured minutes', async () => {
    // A service of its own, since the shared one was started without this setting. It must be
    // closed whatever the outcome.
    const short = await startService({ CVORA_ORDER_AUTO_CANCEL_MINUTES: '1' });
    try {
      const { token } = await createUser(short.app);
      // Taken before the order is placed, so the expiry lies at least 60000 ms after it. The upper
      // bound leaves two seconds for the requests.
      const before = Date.now();
      const order = await placeOrder(short.app, token);
      const { expires_at: expires } = (await short.app.db.get<{ expires_at: string }>(
        'SELECT expires_at FROM member_orders WHERE pay_num = ?',
        [order.pay_num],
      ))!;
      expect(Date.parse(expires) - before).toBeGreaterThanOrEqual(60_000);
      expect(Date.parse(expires) - before).toBeLessThan(62_000);
    } finally {
      await short.close();
    }
  });
});

describe('membership', () => {
  // A fixed moment is passed to every function here, which keeps the results independent of the
  // real clock.
  const now = new Date('2026-03-01T00:00:00Z');
  const days = (n: number) => n * 86_400_000;

  it('extends from the later of now and the current end', () => {
    const active = { group_id: 2, member_end: new Date(now.getTime() + days(10)).toISOString() };
    const lapsed = { group_id: 2, member_end: new Date(now.getTime() - days(10)).toISOString() };
    const never = { group_id: 1, member_end: null };
    // Ten days remain and thirty are bought, so the end is forty days from now: paying early loses
    // nothing.
    expect(extendedEnd(active, 30, now).getTime()).toBe(now.getTime() + days(40));
    // The end ten days ago is ignored and the thirty days count from now; otherwise just twenty
    // would be left.
    expect(extendedEnd(lapsed, 30, now).getTime()).toBe(now.getTime() + days(30));
    expect(extendedEnd(never, 30, now).getTime()).toBe(now.getTime() + days(30));
    // The stored group is still 2, so it is the end date that decides whether someone is a member.
    expect(isMember(lapsed, now)).toBe(false);
  });

  it('reads as the app shows it: the end in China time, a lapsed membership as none', () => {
    // 16:00 UTC on 31 March plus eight hours is midnight on 1 April in China.
    expect(membershipMsg({ group_id: 2, member_end: '2026-03-31T16:00:00.000Z' }, now)).toEqual({
      group_id: '2',
      group_name: 'VIP会员',
      endtime: '2026-04-01 00:00:00',
    });
    expect(membershipMsg({ group_id: 2, member_end: '2026-02-01T00:00:00.000Z' }, now)).toEqual({
      group_id: '1',
      group_name: '普通用户',
      endtime: '',
    });
  });

  it('shows in getUserMsg once a notification has paid the order', async () => {
    const { token } = await createUser(service.app);
    const order = await placeOrder(service.app, token);
    const before = Date.now();
    expect(await notify(service.app, 'alipay', await alipayNotification(service, order.pay_num))).toBe('success');
    const { json } = await call(service.app, Api.getUserMsg, [['token', token]]);
    const msg = dig(json, 'data', 'user_msg');
    expect(msg).toMatchObject({ group_id: '2', group_name: 'VIP会员' });
    const endtime = String(dig(msg, 'endtime'));
    expect(endtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The text carries no time zone, so the China offset is added before parsing; without it the
    // result would depend on the machine's own zone.
    const end = Date.parse(endtime.replace(' ', 'T') + '+08:00');
    // The text has whole seconds, so up to 999 ms may have been cut off; hence the second of
    // tolerance below thirty days.
    expect(end - before).toBeGreaterThanOrEqual(days(30) - 1000);
    expect(end - before).toBeLessThan(days(30) + 60_000);
  });
});

/**
 * Must be called after listen: before that the address is null, and for a pipe it would be a
 * string. The port is chosen at start, so it has to be read from the running server.
 */
function serviceUrl(): string {
  const address = service.app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}/`;
}
