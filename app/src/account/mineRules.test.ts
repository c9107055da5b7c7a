import { describe, expect, it } from 'vitest';
import { avatarSource, isMemberGroup, membershipEnd } from './mineRules.ts';

const BASE = 'https://api.cvora.example/';

describe('avatarSource', () => {
  it.each([
    [undefined, 'images/app_icon.png'],
    ['', 'images/app_icon.png'],
    ['https://thirdwx.qlogo.cn/mmopen/abc/132', 'https://thirdwx.qlogo.cn/mmopen/abc/132'],
    ['http://wx.example/head.png', 'http://wx.example/head.png'],
    ['20240301/face.jpg', 'https://api.cvora.example//public/upload/20240301/face.jpg'],
  ])('%j → %s', (avatar, expected) => {
    expect(avatarSource(avatar, BASE)).toBe(expected);
  });
});

describe('isMemberGroup', () => {
  it.each([
    ['1', false],
    ['0', false],
    ['2', true],
    ['12', true],
    ['', false],
    ['2.5', false],
    ['vip', false],
  ])('group %j is a member: %s', (groupId, expected) => {
    expect(isMemberGroup(groupId)).toBe(expected);
  });
});

describe('membershipEnd', () => {
  it.each([
    ['2026-12-31', '到期时间：2026-12-31'],
    ['', '到期时间：暂无'],
    [undefined, '到期时间：暂无'],
  ])('%j → %s', (end, expected) => {
    expect(membershipEnd(end)).toBe(expected);
  });
});
