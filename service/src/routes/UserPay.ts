/*
 * Takes membership orders from creation to payment. orderApply stores an unpaid order with a price
 * and an expiry, orderPay turns that row into a signed form for the chosen provider, and the
 * provider later posts its result to a notification route. Both notification routes check the
 * signature and the merchant's identity, then the payment status, then the amount, and pass what
 * is left through settle to the membership store. The reply tells the provider whether to send the
 * notification again, so each early return there is also a decision about repeats.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Api } from '@cvora/contract';
import { fail, ok } from '../envelope.ts';
import { membershipStore, type PaymentOutcome, type ReportedPayment } from '../membership.ts';
import { NOTIFY_EXCLUDES, orderString, verifyPairs } from '../pay/alipay.ts';
import { chinaCompact, chinaDateTime, parseFen, parseYuan, yuanText } from '../pay/format.ts';
import {
  NOTIFY_PATHS,
  WXPAY_SIGN_TYPE,
  acceptProviderBodies,
  nonce,
  notifyUrl,
  payKeys,
  unifiedOrder,
  wxpayApi,
} from '../pay/provider.ts';
import { parseXml, toXml, withSign, wxVerify } from '../pay/wxpay.ts';
import { signedRoute } from './route.ts';

/**
 * A plan as it is on sale now. Prices are whole fen, a hundredth of a yuan, so 1250 stands for
 * 12.50 yuan and no fractions are stored.
 */
interface PlanRow {
  id: number;
  name: string;
  price_fen: number;
  duration_days: number;
  group_id: number;
}

/**
 * An order as orderPay reads it. The name and price are the order's own copies, and expires_at is
 * the ISO text that orderApply wrote.
 */
interface OrderRow {
  pay_num: string;
  plan_id: number;
  plan_name: string;
  price_fen: number;
  status: 'unpaid' | 'paid';
  expires_at: string;
}

/** Alipay's answer to a notification; anything else makes it send the notification again. */
const ALIPAY_ACK = 'success';
/**
 * Sent when a notification could not be accepted, so that Alipay delivers it again later.
 */
const ALIPAY_NACK = 'failure';

/**
 * Builds the XML reply to WeChat Pay: SUCCESS ends the delivery of a notification, FAIL asks for
 * it again.
 */
function wxpayAnswer(success: boolean, message: string): string {
  return toXml(
    new Map([
      ['return_code', success ? 'SUCCESS' : 'FAIL'],
      ['return_msg', message],
    ]),
  );
}

/** Form-encoded pairs; undefined when a key comes twice. */
function formPairs(body: unknown): Map<string, string> | undefined {
  if (typeof body !== 'string') return undefined;
  const pairs = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(body)) {
    // Setting the key again would silently keep the last of the two values, so the whole body is
    // refused instead.
    if (pairs.has(key)) return undefined;
    pairs.set(key, value);
  }
  return pairs;
}

/** A new order number: the China time of the order and 64 random bits (30 characters, as both providers allow). */
function newPayNum(now: Date): string {
  // Eight bytes give 16 hex digits, which follow the 14 characters of the time.
  return chinaCompact(now) + randomBytes(8).toString('hex').toUpperCase();
}

/** The membership orders, their payment forms and the providers' notifications. */
export async function userPayRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const keys = payKeys(app);
  const membership = membershipStore(db);
  // Both notification handlers need request.body as the unparsed string and refuse any other kind.
  acceptProviderBodies(app);

  signedRoute(app, Api.orderApply, { auth: true, write: true, fields: { price_id: 'whole' } }, async (request) => {
    // price_id carries the id of a plan. A plan that is off sale is refused just like an unknown
    // one.
    const plan = await db.get<PlanRow>(
      'SELECT id, name, price_fen, duration_days, group_id FROM member_plans WHERE id = ? AND on_sale = 1',
      [Number(request.form.fields.get('price_id'))],
    );
    if (plan === undefined) return fail('该会员套餐不存在');
    const now = new Date();
    const payNum = newPayNum(now);
    // The setting is in minutes: 30 gives 1,800,000 ms after the moment of the order.
    const expires = new Date(now.getTime() + config.orderAutoCancelMinutes * 60_000);
    // The plan's name, price, duration and group are copied into the order, so a later change to
    // the plan does not alter an order already made.
    await db.run(
      `INSERT INTO member_orders
         (pay_num, user_id, plan_id, plan_name, price_fen, duration_days, group_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        payNum,
        request.user.id,
        plan.id,
        plan.name,
        plan.price_fen,
        plan.duration_days,
        plan.group_id,
        now.toISOString(),
        expires.toISOString(),
      ],
    );
    return ok(
      { ordermsg: { price_id: String(plan.id), pay_num: payNum, price_val: yuanText(plan.price_fen) } },
      '下单成功',
    );
  });

  // Builds the signed string the app hands to Alipay. Without a private key this payment method
  // alone is refused; WeChat Pay depends on its own key.
  const alipayForm = async (order: OrderRow) => {
    const merchant = await keys.merchantKeys();
    if (merchant.alipayPrivateKey === undefined) return fail('暂不支持支付宝支付');
    const pairs = new Map([
      ['app_id', config.alipayAppId],
      ['method', 'alipay.trade.app.pay'],
      ['format', 'JSON'],
      ['charset', 'utf-8'],
      ['sign_type', 'RSA2'],
      ['timestamp', chinaDateTime(new Date())],
      ['version', '1.0'],
      ['notify_url', notifyUrl(app, 'alipay')],
      [
        'biz_content',
        JSON.stringify({
          out_trade_no: order.pay_num,
          total_amount: yuanText(order.price_fen),
          subject: `Cvora ${order.plan_name}`,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: chinaDateTime(new Date(order.expires_at)),
        }),
      ],
    ]);
    return ok({ pay_parameters: orderString(pairs, merchant.alipayPrivateKey) });
  };

  // WeChat Pay needs two steps: the service first registers the order and gets a prepay id, then
  // signs a second set of fields around that id for the app. The order's own expiry goes along, so
  // the provider's deadline matches the one orderPay checks.
  const wxpayForm = async (order: OrderRow, request: FastifyRequest) => {
    const merchant = await keys.merchantKeys();
    if (merchant.wxpayKey === undefined) return fail('暂不支持微信支付');
    const prepay = await unifiedOrder(
      wxpayApi(app),
      { appId: config.wxpayAppId, mchId: config.wxpayMchId, apiKey: merchant.wxpayKey },
      {
        body: `Cvora-${order.plan_name}`,
        outTradeNo: order.pay_num,
        totalFen: order.price_fen,
        clientIp: request.ip,
        timeExpire: chinaCompact(new Date(order.expires_at)),
        notifyUrl: notifyUrl(app, 'wxpay'),
      },
    );
    // The provider's reason goes to the log with the order number, while the user gets a general
    // message.
    if (!prepay.ok) {
      request.log.warn({ payNum: order.pay_num, reason: prepay.reason }, 'WeChat Pay refused the order');
      return fail('微信支付下单失败，请稍后再试');
    }
    // The app's form has its own field names and signature, apart from those of the order call.
    // The timestamp is in whole seconds: 1700000000999 ms becomes "1700000000".
    const form = withSign(
      new Map([
        ['appid', config.wxpayAppId],
        ['partnerid', config.wxpayMchId],
        ['prepayid', prepay.prepayId],
        ['package', 'Sign=WXPay'],
        ['noncestr', nonce()],
        ['timestamp', String(Math.trunc(Date.now() / 1000))],
      ]),
      merchant.wxpayKey,
      WXPAY_SIGN_TYPE,
    );
    // The parameters go out as JSON text inside the envelope, so pay_parameters is a string for
    // both providers.
    return ok({ pay_parameters: JSON.stringify(Object.fromEntries(form)) });
  };

  signedRoute(
    app,
    Api.orderPay,
    { auth: true, write: true, fields: { price_id: 'text', paymethod: 'text', pay_num: 'text' } },
    async (request) => {
      const fields = request.form.fields;
      // Someone else's order reads like one that does not exist.
      const order = await db.get<OrderRow>(
        `SELECT pay_num, plan_id, plan_name, price_fen, status, expires_at FROM member_orders
         WHERE pay_num = ? AND user_id = ?`,
        [fields.get('pay_num') ?? '', request.user.id],
      );
      if (order === undefined) return fail('订单不存在');
      // Checked before the expiry, so an order paid in time still reads as paid after its
      // deadline.
      if (order.status === 'paid') return fail('订单已支付');
      // The deadline itself already counts as expired.
      if (Date.parse(order.expires_at) <= Date.now()) return fail('订单已失效');
      // The comparison is between texts: plan 7 matches "7" but not "07".
      if (fields.get('price_id') !== String(order.plan_id)) return fail('订单信息有误');
      switch (fields.get('paymethod')) {
        case 'alipay':
          return alipayForm(order);
        case 'wxpay':
          return wxpayForm(order, request);
        default:
          return fail('不支持的支付方式');
      }
    },
  );

  // Hands a verified payment to the membership store and logs the outcomes an operator should see.
  // A duplicate may be the same notification delivered again, which is normal, so paidElsewhere is
  // asked whether the order was paid by a different transaction; that case is logged for a refund
  // by hand.
  const settle = async (request: FastifyRequest, payment: ReportedPayment): Promise<PaymentOutcome> => {
    const outcome = await membership.applyPayment(payment);
    if (outcome === 'unknown-order' || outcome === 'mismatch')
      request.log.warn({ provider: payment.provider, payNum: payment.payNum, outcome }, 'payment notification refused');
    else if (
      outcome === 'duplicate' &&
      (await membership.paidElsewhere(payment.payNum, payment.provider, payment.tradeNo))
    )
      request.log.warn({ provider: payment.provider, payNum: payment.payNum }, 'an order was paid twice: refund one');
    return outcome;
  };

  // Membership is granted here alone: on a notification that carries the provider's signature.
  app.post(NOTIFY_PATHS.alipay, async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/plain; charset=utf-8');
    const { alipayPublicKey } = await keys.merchantKeys();
    const pairs = formPairs(request.body);
    // An unreadable body or an unset public key leaves nothing to verify with, so Alipay is asked
    // to deliver again.
    if (pairs === undefined || alipayPublicKey === undefined) return ALIPAY_NACK;
    const payNum = pairs.get('out_trade_no');
    // The signature shows who sent the pairs, and app_id shows that they concern this app; both
    // must hold. Until then the order number serves for the refusal record alone.
    if (!verifyPairs(pairs, NOTIFY_EXCLUDES, alipayPublicKey) || pairs.get('app_id') !== config.alipayAppId) {
      await membership.logRefused('alipay', payNum, 'bad-sign');
      request.log.warn({ provider: 'alipay' }, 'payment notification without a valid signature');
      return ALIPAY_NACK;
    }
    const status = pairs.get('trade_status');
    // Both states mean the money has arrived. Other states are recorded and acknowledged, since
    // delivering the same state again would change nothing.
    if (status !== 'TRADE_SUCCESS' && status !== 'TRADE_FINISHED') {
      await membership.logRefused('alipay', payNum, 'not-paid');
      return ALIPAY_ACK;
    }
    // Alipay reports yuan while orders are kept in fen, so "12.50" has to be compared as 1250.
    const amountFen = parseYuan(pairs.get('total_amount') ?? '');
    const tradeNo = pairs.get('trade_no');
    if (payNum === undefined || amountFen === undefined || tradeNo === undefined) return ALIPAY_NACK;
    const outcome = await settle(request, {
      provider: 'alipay',
      payNum,
      amountFen,
      tradeNo,
      buyer: pairs.get('buyer_id') ?? pairs.get('buyer_logon_id') ?? '',
    });
    // A duplicate is acknowledged like a first grant, because the order is already settled and a
    // repeat has nothing to add.
    return outcome === 'granted' || outcome === 'duplicate' ? ALIPAY_ACK : ALIPAY_NACK;
  });

  // Follows the same order of checks as the Alipay handler, with XML in both directions.
  app.post(NOTIFY_PATHS.wxpay, async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/xml; charset=utf-8');
    const { wxpayKey } = await keys.merchantKeys();
    const pairs = typeof request.body === 'string' ? parseXml(request.body) : undefined;
    if (pairs === undefined || wxpayKey === undefined) return wxpayAnswer(false, '报文无效');
    const payNum = pairs.get('out_trade_no');
    // The app id and the merchant id must both be this service's own, besides a valid signature.
    if (
      !wxVerify(pairs, wxpayKey, WXPAY_SIGN_TYPE) ||
      pairs.get('appid') !== config.wxpayAppId ||
      pairs.get('mch_id') !== config.wxpayMchId
    ) {
      await membership.logRefused('wxpay', payNum, 'bad-sign');
      request.log.warn({ provider: 'wxpay' }, 'payment notification without a valid signature');
      return wxpayAnswer(false, '签名失败');
    }
    // return_code speaks for the communication and result_code for the payment, so both must be
    // SUCCESS. A genuine report of a failed payment is recorded and answered with SUCCESS to end
    // its delivery.
    if (pairs.get('return_code') !== 'SUCCESS' || pairs.get('result_code') !== 'SUCCESS') {
      await membership.logRefused('wxpay', payNum, 'not-paid');
      return wxpayAnswer(true, 'OK');
    }
    // The amount is in fen of yuan: an absent currency means CNY, any other is not what the order costs.
    const feeType = pairs.get('fee_type');
    if (feeType !== undefined && feeType !== 'CNY') {
      await membership.logRefused('wxpay', payNum, 'mismatch');
      request.log.warn({ provider: 'wxpay', payNum }, 'payment notification in another currency');
      return wxpayAnswer(false, '币种不符');
    }
    // total_fee is already in fen, unlike Alipay's yuan amount: "1250" means 12.50 yuan.
    const amountFen = parseFen(pairs.get('total_fee') ?? '');
    const tradeNo = pairs.get('transaction_id');
    if (payNum === undefined || amountFen === undefined || tradeNo === undefined) return wxpayAnswer(false, '参数错误');
    const outcome = await settle(request, {
      provider: 'wxpay',
      payNum,
      amountFen,
      tradeNo,
      buyer: pairs.get('openid') ?? '',
    });
    return outcome === 'granted' || outcome === 'duplicate' ? wxpayAnswer(true, 'OK') : wxpayAnswer(false, '订单不符');
  });
}
