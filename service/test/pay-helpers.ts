/*
 * Builds the payment traffic the tests need and reads its effects back from the database. A placed
 * order supplies the number that everything else hangs on: the payment form is asked for with it,
 * and a provider's notification names it. Building a notification and delivering it are separate
 * steps, so a test can alter, repeat or hold back a signed body before posting it. The results are
 * read from the tables themselves, not through the API. No state is kept here; each call works on
 * the app or service passed in.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { signNotification } from '../src/pay/alipay.ts';
import { chinaCompact, chinaDateTime } from '../src/pay/format.ts';
import { payKeys } from '../src/pay/provider.ts';
import { toXml, withSign } from '../src/pay/wxpay.ts';
import type { TestService } from './helpers.ts';
import { call, dig } from './resume-helpers.ts';

export interface PlacedOrder {
  price_id: string;
  pay_num: string;
  price_val: string;
}

/**
 * The null test is needed because typeof null is also 'object', and indexing null would throw. A
 * numeric price_id fails the check, so a change of type in the answer shows up as 'no order'.
 */
function isOrder(value: unknown): value is PlacedOrder {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['price_id', 'pay_num', 'price_val'].every((k) => typeof (value as Record<string, unknown>)[k] === 'string')
  );
}

/** Places an order through OrderApply and answers its "ordermsg". */
export async function placeOrder(
  app: FastifyInstance,
  token: string,
  priceId: number | string = 1,
): Promise<PlacedOrder> {
  const { json } = await call(app, Api.orderApply, [
    ['token', token],
    ['price_id', priceId],
  ]);
  const order = dig(json, 'data', 'ordermsg');
  if (!isOrder(order)) throw new Error('no order: ' + JSON.stringify(json));
  return order;
}

/** Asks OrderPay for the payment form of an order. */
export async function payForm(
  app: FastifyInstance,
  token: string,
  order: Pick<PlacedOrder, 'price_id' | 'pay_num'>,
  method: string,
) {
  return (
    await call(app, Api.orderPay, [
      ['token', token],
      ['price_id', order.price_id],
      ['paymethod', method],
      ['pay_num', order.pay_num],
    ])
  ).json;
}

/**
 * The string differs by provider: the tests hand Alipay's on whole as orderInfo, but parse WeChat
 * Pay's as JSON. A refused form has no such string and throws here, with the answer in the
 * message.
 */
export function payParameters(json: unknown): string {
  const value = dig(json, 'data', 'pay_parameters');
  if (typeof value !== 'string') throw new Error('no pay_parameters: ' + JSON.stringify(json));
  return value;
}

/** A notification from the sandbox Alipay, signed with its key (or the one given). */
export async function alipayNotification(
  service: TestService,
  payNum: string,
  changes: Record<string, string> = {},
  signWith?: Parameters<typeof signNotification>[1],
): Promise<string> {
  const key = signWith ?? (await payKeys(service.app).sandboxKeys()).alipayPrivateKey;
  const now = chinaDateTime(new Date());
  // A later pair replaces an earlier one with the same name, so the changes must come last. They
  // go in before signing: total_amount '0.01' gives a correctly signed notification with a wrong
  // amount. To break the signature, pass another key or edit the returned text.
  const pairs = new Map([
    ['notify_time', now],
    ['notify_type', 'trade_status_sync'],
    ['notify_id', randomBytes(8).toString('hex')],
    ['app_id', service.config.alipayAppId],
    ['charset', 'utf-8'],
    ['version', '1.0'],
    ['sign_type', 'RSA2'],
    ['trade_no', '2026010122' + randomBytes(6).toString('hex')],
    ['out_trade_no', payNum],
    ['trade_status', 'TRADE_SUCCESS'],
    ['total_amount', '18.00'],
    ['buyer_id', '2088000011112222'],
    ['gmt_payment', now],
    ...Object.entries(changes),
  ]);
  return new URLSearchParams([...signNotification(pairs, key)]).toString();
}

/** A notification from the sandbox WeChat Pay, signed with the merchant key (or the one given). */
export async function wxpayNotification(
  service: TestService,
  payNum: string,
  changes: Record<string, string> = {},
  apiKey?: string,
): Promise<string> {
  const key = apiKey ?? (await payKeys(service.app).merchantKeys()).wxpayKey ?? '';
  // The amount is in fen here, not yuan: '1800' is the same price as Alipay's '18.00'. Both
  // defaults fit price 1, so orders for another price must override them.
  const pairs = new Map([
    ['return_code', 'SUCCESS'],
    ['appid', service.config.wxpayAppId],
    ['mch_id', service.config.wxpayMchId],
    ['nonce_str', randomBytes(8).toString('hex')],
    ['result_code', 'SUCCESS'],
    ['openid', 'oBuyer'],
    ['trade_type', 'APP'],
    ['total_fee', '1800'],
    ['transaction_id', '4200' + randomBytes(8).toString('hex')],
    ['out_trade_no', payNum],
    ['time_end', chinaCompact(new Date())],
    ...Object.entries(changes),
  ]);
  return toXml(withSign(pairs, key, 'HMAC-SHA256'));
}

/**
 * Posts through Fastify's inject, without a network connection. Only the body is returned, so a
 * test tells acceptance from refusal by the text and not by the HTTP status.
 */
export async function notify(app: FastifyInstance, provider: 'alipay' | 'wxpay', body: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `/notify/${provider}`,
    payload: body,
    headers: {
      'content-type': provider === 'alipay' ? 'application/x-www-form-urlencoded; charset=utf-8' : 'text/xml',
    },
  });
  return response.body;
}

export interface Membership {
  group_id: number;
  member_end: string | null;
}

/**
 * In these tests a new user has group_id 1 and a null member_end, and a granted membership sets
 * group_id to 2.
 */
export async function membershipOf(app: FastifyInstance, userId: number): Promise<Membership> {
  const row = await app.db.get<Membership>('SELECT group_id, member_end FROM users WHERE id = ?', [userId]);
  if (row === undefined) throw new Error('no user');
  return row;
}

export async function orderStatus(app: FastifyInstance, payNum: string): Promise<string | undefined> {
  return (await app.db.get<{ status: string }>('SELECT status FROM member_orders WHERE pay_num = ?', [payNum]))?.status;
}

/** POSTs JSON to a sandbox route the way the app's simulated payment apps do. */
export async function simulator(app: FastifyInstance, path: string, body: unknown): Promise<Record<string, unknown>> {
  // The cast only satisfies the type of payload. The HTTP status is not looked at: a refusal
  // reaches the test as ok: false in the JSON.
  const response = await app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> });
  return response.json<Record<string, unknown>>();
}
