/**
 * The membership pages' rules, apart from the screen: reading the plans,
 * the order number's arguments, the count-down switch, and turning the
 * service's payment form into what the payment bridges take.
 */
import { isObjectJson } from '../api/decode.ts';
import { EXPIRED, DMDateUtils } from '../shell/DMDateUtils.ts';

/** The methods the payment page offers, as the service names them. */
export type PayMethod = 'alipay' | 'wxpay';

/** The plan the member centre selects before any tap. */
export const DEFAULT_PRICE_ID = '1';

/** A plan member as the page shows it: texts and numbers as text, anything else as nothing. */
export function planText(plan: Readonly<Record<string, unknown>>, key: string): string {
  const value = plan[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The selected plan's id as the decimal integer the order request sends; undefined when it is not one. */
export function priceIdNumber(priceId: string): number | undefined {
  if (!/^[+-]?\d{1,15}$/.test(priceId)) return undefined;
  return Number(priceId);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the device's local time: when the order was placed, as the count-down reads it. */
export function localDateTime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The payment time limit in minutes while the count-down is switched on:
 * only when "order_pay_count_down_open" is exactly "Y" and
 * "order_auto_cancel" is a decimal integer; otherwise undefined (no count-down).
 */
export function countDownLimit(open: string | undefined, autoCancel: string | undefined): number | undefined {
  if (open !== 'Y' || autoCancel === undefined || !/^[+-]?\d{1,9}$/.test(autoCancel)) return undefined;
  return Number(autoCancel);
}

/** What the count-down block shows: "mm:ss" left, or "订单已失效". */
export function remainingText(orderTime: string, limit: number, now: Date): string {
  return DMDateUtils.timeFunc2(orderTime, limit, now);
}

export function isExpiredText(text: string): boolean {
  return text === EXPIRED;
}

/** The values WeChat's pay operation takes, mapped from the service's "pay_parameters". */
export interface WeChatPayValues {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly package: string;
  readonly noncestr: string;
  readonly timestamp: string;
  readonly sign: string;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Reads WeChat Pay's "pay_parameters": JSON text of an object whose members
 * are turned into text ("sign" must be text already). The app id is the
 * form's own, not the one the app registered. Undefined when the text is
 * not such an object or a member is missing.
 */
export function weChatPayValues(payParameters: string): WeChatPayValues | undefined {
  let json: unknown;
  try {
    json = JSON.parse(payParameters);
  } catch {
    return undefined;
  }
  if (!isObjectJson(json)) return undefined;
  const form = json;
  const appId = textOf(form.appid);
  const partnerId = textOf(form.partnerid);
  const prepayId = textOf(form.prepayid);
  const pkg = textOf(form.package);
  const noncestr = textOf(form.noncestr);
  const timestamp = textOf(form.timestamp);
  const sign = typeof form.sign === 'string' ? form.sign : undefined;
  if (
    appId === undefined ||
    partnerId === undefined ||
    prepayId === undefined ||
    pkg === undefined ||
    noncestr === undefined ||
    timestamp === undefined ||
    sign === undefined
  )
    return undefined;
  return { appId, partnerId, prepayId, package: pkg, noncestr, timestamp, sign };
}

/** WeChat's payment result: a missing error code counts as 0, and 0 means paid. */
export function weChatPaid(errorCode: number | undefined): boolean {
  return (errorCode ?? 0) === 0;
}

/** Alipay's payment result: paid only with the status 9000. */
export function alipayPaid(result: { readonly resultStatus?: number } | undefined): boolean {
  return result?.resultStatus === 9000;
}
