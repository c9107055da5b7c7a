/*
 * Checks the path from a version answer to an update offer: reading and comparing version texts,
 * picking the settings to save, choosing the offer for a platform and vetting the package address.
 * The cases for settings and offers share one complete answer and override single fields in a
 * copy, so each case differs from a working answer in one respect.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, packageUrl, settingsToSave, updateOffer, versionParts } from './versionCheck.ts';

describe('compareVersions', () => {
  it.each([
    ['1.1.5', '1.2.0', -1],
    ['1.1.5', '1.1.5', 0],
    ['1.2.0', '1.1.5', 1],
    // part by part as numbers: joined digits would call 1.10.0 (1100) newer than 2.0.0 (200)
    ['1.10.0', '2.0.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['01.2.0', '1.2', 0],
  ])('%s against %s: %i', (a, b, sign) => {
    // The result is a plain difference of the first unequal parts, so just its sign is compared.
    // An undefined result becomes NaN, which matches none of the expected signs.
    expect(Math.sign(compareVersions(a, b) ?? NaN)).toBe(sign);
  });

  it.each(['', '1.2.0-beta', '1..2', 'v1.2', '1.2.', ' 1.2'])('cannot compare %j', (text) => {
    // Each dot needs digits on both sides, and one unreadable text on either side makes the whole
    // comparison undefined.
    expect(versionParts(text)).toBeUndefined();
    expect(compareVersions(text, '1.0')).toBeUndefined();
    expect(compareVersions('1.0', text)).toBeUndefined();
  });
});

/**
 * The two platforms have different versions and notes, so reading the wrong platform's field shows
 * up in the offer.
 */
const answer = {
  version_android: '1.2.0',
  version_ios: '1.3.0',
  content: '安卓更新说明',
  update_content_ios: 'iOS 更新说明',
  down_android: 'https://cvora.example/download/cvora.apk',
  order_auto_cancel: '30',
  order_pay_count_down_open: 'Y',
  order_pay_amount_require: 'N',
  order_paymethod_balance: 'N',
  user_auth_code_exist: 'N',
};

describe('settingsToSave', () => {
  it('takes the five settings in their order', () => {
    expect(settingsToSave(answer)).toEqual({
      entries: [
        ['order_auto_cancel', '30'],
        ['order_pay_count_down_open', 'Y'],
        ['order_pay_amount_require', 'N'],
        ['order_paymethod_balance', 'N'],
        ['user_auth_code_exist', 'N'],
      ],
      complete: true,
    });
  });

  it.each([
    ['missing', undefined],
    ['a number', 2],
    ['null', null],
  ])('stops at the first setting that is %s', (_, value) => {
    // The third setting is the bad one: the two before it are kept, and the valid ones after it
    // are not collected.
    const { entries, complete } = settingsToSave({ ...answer, order_pay_amount_require: value });
    expect(complete).toBe(false);
    expect(entries.map(([key]) => key)).toEqual(['order_auto_cancel', 'order_pay_count_down_open']);
  });
});

describe('updateOffer', () => {
  it.each([
    ['android', '1.1.5', { kind: 'android', note: '安卓更新说明', url: answer.down_android }],
    ['web', '1.1.5', { kind: 'android', note: '安卓更新说明', url: answer.down_android }],
    ['ios', '1.1.5', { kind: 'ios', note: 'iOS 更新说明' }],
    ['android', '1.2.0', undefined],
    ['ios', '1.3.0', undefined],
    ['android', '1.10.0', undefined],
    ['ios', '1.2.9', { kind: 'ios', note: 'iOS 更新说明' }],
  ])('on %s with %s installed', (platform, installed, offer) => {
    // 1.10.0 gets no offer against 1.2.0 because 10 exceeds 2 in the second part.
    expect(updateOffer(platform, installed, answer)).toEqual(offer);
  });

  it('offers 2.0.0 to an installed 1.10.0', () => {
    expect(updateOffer('android', '1.10.0', { ...answer, version_android: '2.0.0' })).toMatchObject({
      kind: 'android',
    });
  });

  it.each([
    ['a remote version that is not a version', { version_android: '1.2.0-rc' }],
    ['a missing remote version', { version_android: undefined }],
    ['a remote version that is a number', { version_android: 120 }],
  ])('offers nothing for %s', (_, change) => {
    // Values that are not text are dropped before comparing; "1.2.0-rc" is text but fails as a
    // version.
    expect(updateOffer('android', '1.1.5', { ...answer, ...change })).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['relative', 'download/cvora.apk'],
    ['not text', 42],
  ])('still offers the update when the package address is %s, without an address to fetch', (_, down) => {
    expect(updateOffer('android', '1.1.5', { ...answer, down_android: down })).toEqual({
      kind: 'android',
      note: '安卓更新说明',
      url: undefined,
    });
  });

  it('offers nothing when the installed version cannot be read', () => {
    expect(updateOffer('android', '1.1.5 (42)', answer)).toBeUndefined();
  });
});

describe('packageUrl', () => {
  it.each([
    ['https://cdn.cvora.example/cvora-1.2.0.apk', 'https://cdn.cvora.example/cvora-1.2.0.apk'],
    ['HTTP://127.0.0.1:8080/download/cvora.apk', 'HTTP://127.0.0.1:8080/download/cvora.apk'],
    ['', undefined],
    ['/download/cvora.apk', undefined],
    ['ftp://cvora.example/cvora.apk', undefined],
    ['https://', undefined],
  ])('%j → %j', (value, url) => {
    expect(packageUrl(value)).toBe(url);
  });
});
