/*
 * Runs the payment formatting and signing functions on fixed inputs, without a service. Amounts go
 * between whole fen and yuan text, times between instants and UTC+8 text. The signing tests start
 * from a Map of pairs, compare the result with text written out here or a digest from node:crypto,
 * then change a key or a pair and expect verification to fail. The parsers answer bad input with
 * undefined rather than an exception, and the tables of refused texts depend on that.
 */
import { createHash, createHmac, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  NOTIFY_EXCLUDES,
  orderString,
  parseOrderString,
  REQUEST_EXCLUDES,
  signContent,
  signNotification,
  verifyPairs,
} from '../src/pay/alipay.ts';
import { chinaCompact, chinaDateTime, parseChinaTime, parseFen, parseYuan, yuanText } from '../src/pay/format.ts';
import { parseXml, toXml, withSign, wxSign, wxVerify } from '../src/pay/wxpay.ts';

describe('money', () => {
  it.each([
    [1800, '18.00'],
    [5, '0.05'],
    [12_345, '123.45'],
    [0, '0.00'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
    // The way back must be exact: "0.05" gives 5 again. Multiplying in floating point would not do
    // in general, as 0.29 * 100 is 28.999999999999996.
    expect(parseYuan(text)).toBe(fen);
  });

  // Number() would take several of these, "1e3" as 1000, "0x10" as 16 and "" as 0, so the format
  // has to be checked before converting. "18.001" holds a fraction of a fen.
  it.each(['18.001', '-1', '1e3', ' 18', '018', '18.', '', '0x10', '18,00'])('"%s" is not an amount', (text) => {
    expect(parseYuan(text)).toBeUndefined();
  });

  it('reads whole fen only', () => {
    expect(parseFen('1800')).toBe(1800);
    // "18.00" is yuan text: taken as fen it would mean 18 instead of 1800.
    for (const text of ['18.00', '-5', '01', '']) expect(parseFen(text)).toBeUndefined();
  });
});

describe('China time', () => {
  // Eight hours later it is 00:30:05 on 1 February, so the day and the month must both carry over.
  const instant = new Date('2026-01-31T16:30:05Z');

  it('writes and reads UTC+8 in both forms', () => {
    expect(chinaDateTime(instant)).toBe('2026-02-01 00:30:05');
    expect(chinaCompact(instant)).toBe('20260201003005');
    expect(parseChinaTime('2026-02-01 00:30:05')?.toISOString()).toBe(instant.toISOString());
    expect(parseChinaTime('20260201003005')?.toISOString()).toBe(instant.toISOString());
  });

  it('refuses dates that do not exist', () => {
    // Date arithmetic would roll 30 February 2026 over to 2 March, so the fields must be compared
    // with the resulting date or checked beforehand.
    expect(parseChinaTime('2026-02-30 00:00:00')).toBeUndefined();
    expect(parseChinaTime('2026-1-1 00:00:00')).toBeUndefined();
  });
});

describe('Alipay RSA2', () => {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Out of alphabetical order, with an empty value and with "&" and Chinese text inside
  // biz_content, so that sorting, dropping and escaping each have something to act on.
  const pairs = new Map([
    ['app_id', '2021000000000001'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', '2026-01-01 12:00:00'],
    ['notify_url', 'http://127.0.0.1:8080/notify/alipay'],
    ['biz_content', '{"out_trade_no":"A1","total_amount":"18.00","subject":"会员 & 更多"}'],
    ['empty', ''],
  ]);

  it('signs the sorted raw pairs without empty values', () => {
    // biz_content moves from sixth place to second, "empty" disappears, and the "&" in the subject
    // stays unescaped. sign_type is signed in a request, unlike in a notification.
    expect(signContent(pairs, REQUEST_EXCLUDES)).toBe(
      'app_id=2021000000000001&biz_content={"out_trade_no":"A1","total_amount":"18.00","subject":"会员 & 更多"}' +
        '&method=alipay.trade.app.pay&notify_url=http://127.0.0.1:8080/notify/alipay&sign_type=RSA2' +
        '&timestamp=2026-01-01 12:00:00',
    );
  });

  it('writes an order string that reads back and verifies with the merchant key only', () => {
    const text = orderString(pairs, merchant.privateKey);
    // Values are percent-encoded here, "{" as %7B, though the signature covers the raw text. sign
    // stands last, outside the sorted order, which would put it before timestamp.
    expect(text).toMatch(/^app_id=2021000000000001&biz_content=%7B.*&sign=[^&]+$/);
    const read = parseOrderString(text);
    expect(read?.get('biz_content')).toBe(pairs.get('biz_content'));
    expect(verifyPairs(read!, REQUEST_EXCLUDES, merchant.publicKey)).toBe(true);
    expect(verifyPairs(read!, REQUEST_EXCLUDES, other.publicKey)).toBe(false);
    // A copy, so the pairs read above stay intact; it keeps the old signature while the amount
    // inside biz_content changes.
    const tampered = new Map(read);
    tampered.set('biz_content', tampered.get('biz_content')!.replace('18.00', '0.01'));
    expect(verifyPairs(tampered, REQUEST_EXCLUDES, merchant.publicKey)).toBe(false);
  });

  it('verifies a notification over every pair but sign and sign_type', () => {
    const notification = signNotification(
      new Map([
        ['out_trade_no', 'A1'],
        ['total_amount', '18.00'],
        ['sign_type', 'RSA2'],
      ]),
      merchant.privateKey,
    );
    expect(verifyPairs(notification, NOTIFY_EXCLUDES, merchant.publicKey)).toBe(true);
    // sign_type takes no part in the signature, but only RSA2 is accepted
    expect(verifyPairs(new Map([...notification, ['sign_type', 'RSA']]), NOTIFY_EXCLUDES, merchant.publicKey)).toBe(
      false,
    );
  });

  // In turn: nothing at all, no "=", a repeated name, an empty name, and a cut-off escape on which
  // decodeURIComponent throws.
  it.each(['', 'a', 'a=1&a=2', '=1', 'a=%E0%A4%A'])('refuses the order string "%s"', (text) => {
    expect(parseOrderString(text)).toBeUndefined();
  });
});

describe('WeChat Pay signature', () => {
  const key = 'k'.repeat(32);
  const pairs = new Map([
    ['prepayid', 'wx201410272009395522657a690389285100'],
    ['appid', 'wxd930ea5d5a258f4f'],
    ['noncestr', 'ibuaiVcKdpRxkhJA'],
    ['package', 'Sign=WXPay'],
    ['partnerid', '1600000001'],
    ['timestamp', '1414488825'],
    ['empty', ''],
  ]);
  // The sorted pairs without the empty one, so prepayid moves from first to fifth. The key is
  // appended after them and not sorted in, where it would follow appid.
  const content =
    'appid=wxd930ea5d5a258f4f&noncestr=ibuaiVcKdpRxkhJA&package=Sign=WXPay&partnerid=1600000001' +
    `&prepayid=wx201410272009395522657a690389285100&timestamp=1414488825&key=${key}`;

  it('is the upper-case digest of the sorted pairs and the key, in both types', () => {
    expect(wxSign(pairs, key, 'MD5')).toBe(createHash('md5').update(content).digest('hex').toUpperCase());
    // The key counts twice here: as the HMAC key and at the end of the signed text.
    expect(wxSign(pairs, key, 'HMAC-SHA256')).toBe(
      createHmac('sha256', key).update(content).digest('hex').toUpperCase(),
    );
  });

  it('verifies its own signature and nothing changed', () => {
    const signed = withSign(pairs, key, 'HMAC-SHA256');
    expect(wxVerify(signed, key, 'HMAC-SHA256')).toBe(true);
    expect(wxVerify(signed, 'x'.repeat(32), 'HMAC-SHA256')).toBe(false);
    expect(wxVerify(signed, key, 'MD5')).toBe(false);
    // A later entry replaces an earlier one of the same name when a Map is built, so this is the
    // signed set with its timestamp one second on.
    expect(wxVerify(new Map([...signed, ['timestamp', '1414488826']]), key, 'HMAC-SHA256')).toBe(false);
  });
});

describe('WeChat Pay XML', () => {
  it('writes and reads flat pairs, CDATA and entities', () => {
    // "]]>" would end a CDATA section early, so the writer has to split or escape it for the value
    // to come back whole.
    const pairs = new Map([
      ['return_code', 'SUCCESS'],
      ['body', 'a ]]> b <c> & d'],
    ]);
    expect(parseXml(toXml(pairs))).toEqual(pairs);
    // Blanks between elements are no values, &#x4E2D; is 中, and a closing tag inside CDATA is
    // plain text.
    expect(
      parseXml('<?xml version="1.0"?>\n<xml>\n  <a>1 &lt; 2 &amp; &#x4E2D;</a>\n  <b><![CDATA[</b>]]></b>\n</xml>'),
    ).toEqual(
      new Map([
        ['a', '1 < 2 & 中'],
        ['b', '</b>'],
      ]),
    );
  });

  // Each case is refused whole instead of being read in part. With a name given twice, for
  // instance, a Map would silently keep only the second value.
  it.each([
    ['no root', '<a>1</a>'],
    ['nested elements', '<xml><a><b>1</b></a></xml>'],
    ['attributes', '<xml><a x="1">1</a></xml>'],
    ['a document type', '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>'],
    ['an unknown entity', '<xml><a>&e;</a></xml>'],
    ['a name twice', '<xml><a>1</a><a>2</a></xml>'],
    ['an open element', '<xml><a>1</xml>'],
  ])('refuses %s', (_, text) => {
    expect(parseXml(text)).toBeUndefined();
  });
});
