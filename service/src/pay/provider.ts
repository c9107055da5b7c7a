/**
 * What the service needs to speak with the payment providers: where they
 * reach it, its keys, WeChat Pay's order API and the bodies providers send.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db.ts';
import { PayKeyStore } from './keys.ts';
import { parseXml, toXml, withSign, wxVerify } from './wxpay.ts';

export const NOTIFY_PATHS = { alipay: '/notify/alipay', wxpay: '/notify/wxpay' } as const;

/** The one WeChat Pay signature type this service uses, for its orders, the app's form and the notifications. */
export const WXPAY_SIGN_TYPE = 'HMAC-SHA256';

const stores = new WeakMap<Store, PayKeyStore>();

/** The payment keys of this service (one key store per database, shared by the plugins). */
export function payKeys(app: FastifyInstance): PayKeyStore {
  let store = stores.get(app.db);
  if (store === undefined) {
    store = new PayKeyStore(app.config, app.db.keys);
    stores.set(app.db, store);
  }
  return store;
}

/** The address the service listens on, as a loopback URL where it listens on every interface. */
export function selfBaseUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (address !== null && typeof address === 'object') {
    const any = address.address === '0.0.0.0' || address.address === '::';
    const host = any ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }
  return `http://127.0.0.1:${app.config.port}`;
}

/** Where a provider sends its notifications: the setting, or this service's own address. */
export function notifyUrl(app: FastifyInstance, provider: keyof typeof NOTIFY_PATHS): string {
  const base = app.config.notifyBaseUrl !== '' ? app.config.notifyBaseUrl : selfBaseUrl(app);
  return base + NOTIFY_PATHS[provider];
}

/** WeChat Pay's API host: the setting, or this service, where the sandbox plays it. */
export function wxpayApi(app: FastifyInstance): string {
  return app.config.wxpayApi !== '' ? app.config.wxpayApi : selfBaseUrl(app);
}

/** A random text of letters and digits (WeChat Pay's nonce_str). */
export function nonce(length = 32): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * Lets the plugin read the bodies providers send: form-encoded (Alipay) and
 * XML (WeChat Pay), as text, at most 64 KiB.
 */
export function acceptProviderBodies(app: FastifyInstance): void {
  const asText = (_request: unknown, body: string, done: (error: Error | null, body?: unknown) => void) =>
    done(null, body);
  const options = { parseAs: 'string' as const, bodyLimit: 64 * 1024 };
  for (const type of ['application/x-www-form-urlencoded', 'text/xml', 'application/xml']) {
    if (!app.hasContentTypeParser(type)) app.addContentTypeParser(type, options, asText);
  }
}

export interface UnifiedOrder {
  readonly body: string;
  readonly outTradeNo: string;
  readonly totalFen: number;
  readonly clientIp: string;
  /** "yyyyMMddHHmmss", China time. */
  readonly timeExpire: string;
  readonly notifyUrl: string;
}

export type PrepayResult = { ok: true; prepayId: string } | { ok: false; reason: string };

/**
 * WeChat Pay's unified order for an app payment: the prepay id that the
 * app's payment form names. The answer must carry the merchant's signature.
 */
export async function unifiedOrder(
  api: string,
  merchant: { appId: string; mchId: string; apiKey: string },
  order: UnifiedOrder,
): Promise<PrepayResult> {
  const pairs = withSign(
    new Map([
      ['appid', merchant.appId],
      ['mch_id', merchant.mchId],
      ['nonce_str', nonce()],
      ['sign_type', WXPAY_SIGN_TYPE],
      ['body', order.body],
      ['out_trade_no', order.outTradeNo],
      ['fee_type', 'CNY'],
      ['total_fee', String(order.totalFen)],
      ['spbill_create_ip', order.clientIp],
      ['time_expire', order.timeExpire],
      ['notify_url', order.notifyUrl],
      ['trade_type', 'APP'],
    ]),
    merchant.apiKey,
    WXPAY_SIGN_TYPE,
  );
  let text: string;
  try {
    const response = await fetch(api + '/pay/unifiedorder', {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8' },
      body: toXml(pairs),
      signal: AbortSignal.timeout(10_000),
    });
    if (response.status !== 200) return { ok: false, reason: `HTTP ${response.status}` };
    text = await response.text();
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : 'unreachable' };
  }
  const answer = parseXml(text);
  if (answer === undefined) return { ok: false, reason: 'not WeChat Pay XML' };
  if (answer.get('return_code') !== 'SUCCESS') return { ok: false, reason: answer.get('return_msg') ?? 'FAIL' };
  if (!wxVerify(answer, merchant.apiKey, WXPAY_SIGN_TYPE)) return { ok: false, reason: 'answer not signed' };
  if (answer.get('result_code') !== 'SUCCESS')
    return { ok: false, reason: `${answer.get('err_code') ?? 'FAIL'}: ${answer.get('err_code_des') ?? ''}` };
  const prepayId = answer.get('prepay_id');
  if (prepayId === undefined || prepayId === '') return { ok: false, reason: 'no prepay_id' };
  return { ok: true, prepayId };
}
