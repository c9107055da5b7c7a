/*
 * Checks the rules of payment.ts with fixed inputs, without a page or a request. The current time
 * is an argument of remainingText, so the count-down is tested without a fake clock. Many cases
 * sit at the edges where a looser conversion would let a wrong value through.
 */
import { describe, expect, it } from 'vitest';
import {
  alipayPaid,
  countDownLimit,
  isExpiredText,
  localDateTime,
  planText,
  priceIdNumber,
  remainingText,
  weChatPaid,
  weChatPayValues,
} from './payment.ts';

describe('the count-down switch', () => {
  // Number(' 10') would give 10 and Number('') would give 0, so these rows hold only because the
  // pattern is tested before the conversion.
  it.each([
    ['Y', '10', 10],
    ['Y', '30', 30],
    ['Y', '+5', 5],
    ['y', '10', undefined],
    ['N', '10', undefined],
    [undefined, '10', undefined],
    ['Y', undefined, undefined],
    ['Y', '10.5', undefined],
    ['Y', ' 10', undefined],
    ['Y', '', undefined],
  ])('open %s with limit %s gives %s', (open, limit, expected) => {
    expect(countDownLimit(open, limit)).toBe(expected);
  });
});

describe('the remaining time', () => {
  // Month 0 is January. The date is built and formatted in local time, so the expected text does
  // not depend on the machine's time zone.
  const order = new Date(2026, 0, 2, 8, 0, 0);
  const orderTime = localDateTime(order);
  const after = (ms: number) => new Date(order.getTime() + ms);

  it('counts down from the order time written by the member centre', () => {
    expect(orderTime).toBe('2026-01-02 08:00:00');
    expect(remainingText(orderTime, 10, after(1000))).toBe('09:59');
    // With 10 minutes allowed, 9 minutes 59.5 seconds leave half a second, which is cut to 00:00
    // and not yet the expired text.
    expect(remainingText(orderTime, 10, after(9 * 60_000 + 59_500))).toBe('00:00');
    // Exactly at the limit the order already counts as expired.
    expect(isExpiredText(remainingText(orderTime, 10, after(10 * 60_000)))).toBe(true);
    expect(isExpiredText(remainingText(orderTime, 10, after(1000)))).toBe(false);
  });
});

describe('the plans', () => {
  it('reads texts and numbers as text, anything else as nothing', () => {
    const plan = { price_name: '月度会员', price_val: 18, description: null, price_id: '1' };
    expect(planText(plan, 'price_name')).toBe('月度会员');
    expect(planText(plan, 'price_val')).toBe('18');
    expect(planText(plan, 'description')).toBe('');
    expect(planText(plan, 'missing')).toBe('');
  });

  it('sends the plan id as a decimal integer', () => {
    expect(priceIdNumber('1')).toBe(1);
    // The leading zero is accepted and lost in the number, so '03' is sent as 3.
    expect(priceIdNumber('03')).toBe(3);
    expect(priceIdNumber('1a')).toBeUndefined();
    expect(priceIdNumber('')).toBeUndefined();
  });
});

describe("WeChat Pay's form", () => {
  // partnerid and timestamp are numbers here so that their conversion to text is covered too.
  const form = {
    appid: 'wxform',
    partnerid: 1600000001,
    prepayid: 'wx2026',
    package: 'Sign=WXPay',
    noncestr: 'abc',
    timestamp: 1767225600,
    sign: 'ABCDEF',
  };

  it("maps the members to the bridge's seven values as text, with the form's own app id", () => {
    expect(weChatPayValues(JSON.stringify(form))).toEqual({
      appId: 'wxform',
      partnerId: '1600000001',
      prepayId: 'wx2026',
      package: 'Sign=WXPay',
      noncestr: 'abc',
      timestamp: '1767225600',
      sign: 'ABCDEF',
    });
  });

  // JSON.stringify drops a member set to undefined, so prepayid is truly absent from the text. The
  // numeric sign is refused although a numeric partnerid is accepted.
  it.each([
    ['a sign that is not text', JSON.stringify({ ...form, sign: 123 })],
    ['a missing member', JSON.stringify({ ...form, prepayid: undefined })],
    ['a list', '[]'],
    ['no JSON', 'appid=wx'],
  ])('refuses %s', (_, text) => {
    expect(weChatPayValues(text)).toBeUndefined();
  });
});

describe('payment results', () => {
  it('counts a WeChat result without an error code as paid', () => {
    expect(weChatPaid(undefined)).toBe(true);
    expect(weChatPaid(0)).toBe(true);
    expect(weChatPaid(-2)).toBe(false);
  });

  it('counts an Alipay result as paid only with 9000', () => {
    expect(alipayPaid({ resultStatus: 9000 })).toBe(true);
    // Both {} and undefined yield an undefined status, so a missing result is unpaid here, unlike
    // WeChat's missing error code.
    for (const result of [{ resultStatus: 6001 }, { resultStatus: 8000 }, {}, undefined])
      expect(alipayPaid(result)).toBe(false);
  });
});
