/*
 * Checks that a paid order grants membership once and that a notification which fails a check
 * changes nothing. One service and its database serve all the tests, which stay apart because each
 * creates its own user and order. The first group forges notifications and posts them directly.
 * The other two go through the sandbox providers, which take the service's own payment form,
 * collect the money and notify the service themselves. Effects are read from the user's
 * membership, the order's status and the recorded outcome of each notification.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { payKeys } from '../src/pay/provider.ts';
import { withSign } from '../src/pay/wxpay.ts';
import { createUser, startService, type TestService, rows } from './helpers.ts';
import {
  alipayNotification,
  membershipOf,
  notify,
  orderStatus,
  payForm,
  payParameters,
  placeOrder,
  simulator,
  wxpayNotification,
} from './pay-helpers.ts';
import { call, dig } from './resume-helpers.ts';

let service: TestService;
let origin: string;

// Port 0 lets the system pick a free port, and listen answers with the resulting address. Tests
// that post over real HTTP build their URLs from it.
beforeAll(async () => {
  service = await startService();
  // The sandbox delivers its notifications over HTTP, to where the service listens.
  origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.close());

const DAY = 86_400_000;

/**
 * Rows are found by the order number the notification named, whether or not such an order exists.
 * They come in order of id, so the last element is the latest outcome.
 */
async function outcomes(payNum: string): Promise<string[]> {
  const found = await service.app.db.all<{ outcome: string }>(
    'SELECT outcome FROM pay_notifications WHERE pay_num = ? ORDER BY id',
    [payNum],
  );
  return found.map((r) => r.outcome);
}

/**
 * As the tests show, price 1 costs 18.00 and lasts 30 days, price 2 costs 45.00, and price 3 costs
 * 128.00 and lasts about a year.
 */
async function newOrder(priceId = 1) {
  const user = await createUser(service.app);
  return { user, order: await placeOrder(service.app, user.token, priceId) };
}

describe('notifications', () => {
  it('grant the membership once per order, however often they are repeated', async () => {
    const { user, order } = await newOrder();
    const body = await alipayNotification(service, order.pay_num);
    expect(await notify(service.app, 'alipay', body)).toBe('success');
    const granted = await membershipOf(service.app, user.id);
    expect(granted.group_id).toBe(2);
    // The bound is 29 days and not 30 because some time has already passed between the grant and
    // this line.
    expect(Date.parse(granted.member_end!) - Date.now()).toBeGreaterThan(29 * DAY);
    // the same notification again, and a fresh one for the same order
    expect(await notify(service.app, 'alipay', body)).toBe('success');
    // This one comes from the other provider with its own transaction id, so the repeat can only
    // be recognised by the order, not by the notification.
    expect(await notify(service.app, 'wxpay', await wxpayNotification(service, order.pay_num))).toContain('SUCCESS');
    // Comparing the whole row matters: a second extension would leave group_id at 2 and only move
    // member_end.
    expect(await membershipOf(service.app, user.id)).toEqual(granted);
    expect(await outcomes(order.pay_num)).toEqual(['granted', 'duplicate', 'duplicate']);
    expect(await orderStatus(service.app, order.pay_num)).toBe('paid');
  });

  it('extend once when many arrive for one order at the same time', async () => {
    const { user, order } = await newOrder(3);
    // All eight bodies are signed beforehand, so that signing does not spread out the requests
    // below. Even indexes are Alipay and odd ones WeChat Pay, each with the amount of price 3 in
    // its own unit.
    const bodies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? alipayNotification(service, order.pay_num, { total_amount: '128.00' })
          : wxpayNotification(service, order.pay_num, { total_fee: '12800' }),
      ),
    );
    // over real HTTP, so that they really overlap
    const answers = await Promise.all(
      bodies.map(async (body, i) => {
        const provider = i % 2 === 0 ? 'alipay' : 'wxpay';
        const response = await fetch(`${origin}/notify/${provider}`, {
          method: 'POST',
          headers: { 'Content-Type': provider === 'alipay' ? 'application/x-www-form-urlencoded' : 'text/xml' },
          body,
        });
        return response.text();
      }),
    );
    // Alipay is answered with exactly 'success', WeChat Pay with XML that contains 'SUCCESS'.
    // Whatever is left over is a refusal, and comparing with an empty list prints it when the test
    // fails.
    expect(answers.filter((a) => a !== 'success' && !a.includes('SUCCESS'))).toEqual([]);
    const outcomesSeen = await outcomes(order.pay_num);
    expect(outcomesSeen.filter((o) => o === 'granted')).toHaveLength(1);
    expect(outcomesSeen).toHaveLength(8);
    const end = Date.parse((await membershipOf(service.app, user.id)).member_end!);
    // The upper bound is what catches a double grant: two extensions would end some 730 days from
    // now.
    expect(end - Date.now()).toBeGreaterThan(364 * DAY);
    expect(end - Date.now()).toBeLessThan(366 * DAY);
  });

  it('count a second order from the end of the first', async () => {
    const { user, order } = await newOrder();
    await notify(service.app, 'alipay', await alipayNotification(service, order.pay_num));
    const first = Date.parse((await membershipOf(service.app, user.id)).member_end!);
    const second = await placeOrder(service.app, user.token, 1);
    await notify(service.app, 'wxpay', await wxpayNotification(service, second.pay_num));
    // The difference can be exact because the second period is added to the stored end and not to
    // the current time. Counted from now, the two ends would lie only moments apart.
    expect(Date.parse((await membershipOf(service.app, user.id)).member_end!) - first).toBe(30 * DAY);
  });

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

  // The rows hold functions because the table is built before beforeAll has run, when there is no
  // service or order yet. Changes passed to the helper are signed along, while the two replace
  // calls alter the text after signing. The pattern for the sign does not touch sign_type, since
  // it wants '=' right after 'sign'. A foreign app id counts as 'bad-sign' even when signed with
  // the right key; a wrong amount is a 'mismatch'.
  it.each([
    ['signed with another key', (n: string) => alipayNotification(service, n, {}, otherKey), 'bad-sign'],
    ['for another app', (n: string) => alipayNotification(service, n, { app_id: '2021999999999999' }), 'bad-sign'],
    [
      'with a tampered amount',
      async (n: string) => (await alipayNotification(service, n)).replace('18.00', '0.01'),
      'bad-sign',
    ],
    [
      'without its sign',
      async (n: string) => (await alipayNotification(service, n)).replace(/&sign=[^&]*/, ''),
      'bad-sign',
    ],
    ['for another amount', (n: string) => alipayNotification(service, n, { total_amount: '0.01' }), 'mismatch'],
    ['for an unknown order', () => alipayNotification(service, 'NOPE'), 'unknown-order'],
  ])('from Alipay %s change nothing', async (_, make, outcome) => {
    const { user, order } = await newOrder();
    expect(await notify(service.app, 'alipay', await make(order.pay_num))).toBe('failure');
    expect(await membershipOf(service.app, user.id)).toEqual({ group_id: 1, member_end: null });
    expect(await orderStatus(service.app, order.pay_num)).toBe('unpaid');
    // The unknown order's outcome is recorded under 'NOPE', the number in the notification. The
    // order made above then only shows that nothing else was touched.
    expect((await outcomes(outcome === 'unknown-order' ? 'NOPE' : order.pay_num)).at(-1)).toBe(outcome);
  });

  // The currency is compared exactly: 'cny' and an empty value are refused, although leaving
  // fee_type out is accepted in the next table. Except for the foreign key and the JSON body,
  // these are correctly signed, so the refusal comes from the values. The JSON body is still sent
  // as text/xml.
  it.each([
    ['signed with another key', (n: string) => wxpayNotification(service, n, {}, 'z'.repeat(32))],
    ['for another merchant', (n: string) => wxpayNotification(service, n, { mch_id: '1999999999' })],
    ['for another amount', (n: string) => wxpayNotification(service, n, { total_fee: '1' })],
    ['in another currency', (n: string) => wxpayNotification(service, n, { fee_type: 'USD' })],
    ['in a currency written otherwise', (n: string) => wxpayNotification(service, n, { fee_type: 'cny' })],
    ['with an empty currency', (n: string) => wxpayNotification(service, n, { fee_type: '' })],
    ['that is not XML', async (n: string) => JSON.stringify({ return_code: 'SUCCESS', out_trade_no: n })],
  ])('from WeChat Pay %s change nothing', async (_, make) => {
    const { user, order } = await newOrder();
    const answer = await notify(service.app, 'wxpay', await make(order.pay_num));
    expect(answer).toContain('<return_code><![CDATA[FAIL]]></return_code>');
    expect(await membershipOf(service.app, user.id)).toEqual({ group_id: 1, member_end: null });
    expect(await orderStatus(service.app, order.pay_num)).toBe('unpaid');
  });

  it.each([
    ['in CNY', { fee_type: 'CNY' }],
    ['without a currency, which means CNY', {}],
  ])('from WeChat Pay %s grant the membership', async (_, changes) => {
    const { user, order } = await newOrder();
    expect(await notify(service.app, 'wxpay', await wxpayNotification(service, order.pay_num, changes))).toContain(
      'SUCCESS',
    );
    expect((await membershipOf(service.app, user.id)).group_id).toBe(2);
  });

  // The answer only says that the notification was received and understood. 'success' therefore
  // must not be read as proof of a grant.
  it('acknowledge a trade that is not paid without granting', async () => {
    const { user, order } = await newOrder();
    const body = await alipayNotification(service, order.pay_num, { trade_status: 'WAIT_BUYER_PAY' });
    expect(await notify(service.app, 'alipay', body)).toBe('success');
    expect((await membershipOf(service.app, user.id)).group_id).toBe(1);
  });

  it('are the only way to membership: a form asked for and never paid grants nothing', async () => {
    const { user, order } = await newOrder();
    // The results are dropped on purpose: payParameters throws if no form was issued, which would
    // otherwise let the test pass without having asked for one.
    payParameters(await payForm(service.app, user.token, order, 'alipay'));
    payParameters(await payForm(service.app, user.token, order, 'wxpay'));
    expect((await membershipOf(service.app, user.id)).group_id).toBe(1);
  });
});

describe('the sandbox Alipay', () => {
  it('shows a verified order string, pays it, and notifies the service, which grants the membership', async () => {
    const { user, order } = await newOrder(2);
    const orderInfo = payParameters(await payForm(service.app, user.token, order, 'alipay'));
    expect(await simulator(service.app, '/alipay/simulator/precheck', { orderInfo })).toEqual({
      ok: true,
      merchant: 'Cvora',
      amount: '45.00',
      outTradeNo: order.pay_num,
      subject: 'Cvora 季度会员',
    });
    // The membership is read right afterwards without waiting, so the sandbox must have delivered
    // its notification before it answers. That delivery needs the listening port from beforeAll.
    const paid = await simulator(service.app, '/alipay/simulator/pay', { orderInfo });
    expect(paid).toMatchObject({ ok: true, notified: true, resultStatus: '9000', memo: '' });
    // The result field is itself JSON text inside the JSON answer and has to be parsed a second
    // time.
    expect(JSON.parse(String(paid.result))).toMatchObject({
      alipay_trade_app_pay_response: { code: '10000', out_trade_no: order.pay_num, total_amount: '45.00' },
      sign_type: 'RSA2',
    });
    // Read through the API the app uses, where group_id is the string '2'; the database row holds
    // the number 2.
    const { json } = await call(service.app, Api.getUserMsg, [['token', user.token]]);
    expect(dig(json, 'data', 'user_msg', 'group_id')).toBe('2');
    expect(await outcomes(order.pay_num)).toEqual(['granted']);
    // The same form again: the provider itself refuses to take the money twice.
    expect(await simulator(service.app, '/alipay/simulator/pay', { orderInfo })).toMatchObject({
      ok: false,
      reason: '该订单已支付',
    });
    expect(await payForm(service.app, user.token, order, 'alipay')).toEqual({ code: 1, msg: '订单已支付' });
  });

  // The order string is percent-encoded, so the amount "18.00" with its quotes appears as
  // %2218.00%22. Changing the app id spoils the signature too, yet the reason given is the unknown
  // app, so that check comes before the signature.
  it.each([
    ['a tampered amount', (s: string) => s.replace('%2218.00%22', '%220.01%22'), '验签出错'],
    ['another app', (s: string) => s.replace(/app_id=\d+/, 'app_id=2021999999999999'), '应用不存在'],
    ['garbage', () => 'not an order string', '订单信息格式错误'],
  ])('refuses an order string with %s', async (_, change, reason) => {
    const { user, order } = await newOrder();
    const orderInfo = change(payParameters(await payForm(service.app, user.token, order, 'alipay')));
    expect(await simulator(service.app, '/alipay/simulator/pay', { orderInfo })).toMatchObject({ ok: false, reason });
    expect(await orderStatus(service.app, order.pay_num)).toBe('unpaid');
  });

  it('refuses a form whose order has expired since', async () => {
    const { user, order } = await newOrder();
    const orderInfo = payParameters(await payForm(service.app, user.token, order, 'alipay'));
    await rows(service.app.db)
      .prepare("UPDATE sandbox_trades SET expires_at = 1 WHERE provider = 'alipay' AND out_trade_no = ?")
      .run(order.pay_num);
    // the trade is made when the provider first sees the form
    await simulator(service.app, '/alipay/simulator/precheck', { orderInfo });
    // This has to happen between precheck and pay, when the trade exists but is not yet paid. The
    // value 1 is long past, so the test need not wait for a real expiry. The order string itself
    // stays untouched and correctly signed.
    await rows(service.app.db)
      .prepare("UPDATE sandbox_trades SET expires_at = 1 WHERE provider = 'alipay' AND out_trade_no = ?")
      .run(order.pay_num);
    expect(await simulator(service.app, '/alipay/simulator/pay', { orderInfo })).toMatchObject({
      ok: false,
      reason: '交易已关闭',
    });
  });
});

describe('the sandbox WeChat Pay', () => {
  it('shows the prepaid trade of a verified form, pays it, and notifies the service', async () => {
    const { user, order } = await newOrder(3);
    // Unlike Alipay's order string, this form is a JSON object, and its fields are posted as the
    // request body itself.
    const form = JSON.parse(payParameters(await payForm(service.app, user.token, order, 'wxpay'))) as Record<
      string,
      string
    >;
    expect(await simulator(service.app, '/wxpay/simulator/precheck', form)).toEqual({
      ok: true,
      merchant: 'Cvora',
      amount: '128.00',
      outTradeNo: order.pay_num,
      subject: 'Cvora-年度会员',
    });
    expect(await simulator(service.app, '/wxpay/simulator/pay', form)).toEqual({
      ok: true,
      notified: true,
      errCode: 0,
    });
    expect((await membershipOf(service.app, user.id)).group_id).toBe(2);
    expect(await simulator(service.app, '/wxpay/simulator/pay', form)).toMatchObject({
      ok: false,
      reason: '该订单已支付',
    });
  });

  // In this table resign is a marker for the test and not a field of the form.
  it.each([
    ['a wrong signature', { sign: 'A'.repeat(64) }, '签名错误'],
    ['an unknown prepay id, signed', { prepayid: 'wx0', resign: 'yes' }, '订单不存在'],
    ['another package, signed', { package: 'prepay_id=1', resign: 'yes' }, 'package 错误'],
  ])('refuses a form with %s', async (_, change, reason) => {
    const { user, order } = await newOrder();
    const form = JSON.parse(payParameters(await payForm(service.app, user.token, order, 'wxpay'))) as Record<
      string,
      string
    >;
    // The marker is taken out first so that it is neither sent nor signed. The remaining values
    // then replace the form's fields of the same name.
    const { resign, ...values } = change as Record<string, string>;
    let changed = new Map(Object.entries({ ...form, ...values }));
    // A changed field makes the old signature wrong, and each case would then stop at 签名错误.
    // Signing again with the merchant key lets the request get as far as the check on the prepay
    // id or the package.
    if (resign !== undefined) {
      const { wxpayKey } = await payKeys(service.app).merchantKeys();
      changed = withSign(changed, wxpayKey!, 'HMAC-SHA256');
    }
    expect(await simulator(service.app, '/wxpay/simulator/pay', Object.fromEntries(changed))).toMatchObject({
      ok: false,
      reason,
    });
    expect(await orderStatus(service.app, order.pay_num)).toBe('unpaid');
  });
});
