/*
 * Checks the personal centre's display rules as plain functions, with no page or network: tables
 * of inputs cover the avatar, group and end-date texts, and the last block covers how an answer
 * replaces the state shown.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_MINE_STATE, avatarSource, isMemberGroup, membershipEnd, nextMineState } from './mineRules.ts';

/**
 * Ends in a slash, and paths are joined as plain text, hence the double slash in the upload
 * address expected below.
 */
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
  // "12" guards the numeric comparison, since as text it would sort before "2". "", "2.5" and
  // "vip" fail the digits-only pattern before any number is compared.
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
    ['', '到期时间：'],
    [undefined, '到期时间：暂无'],
  ])('%j → %s', (end, expected) => {
    expect(membershipEnd(end)).toBe(expected);
  });
});

describe('nextMineState', () => {
  const member = {
    avatar: 'face.png',
    nickname: '王小明',
    groupId: '3',
    groupName: '年度会员',
    endtime: '2026-12-31',
  };

  it('takes every value of an answer with a group id, absent ones included', () => {
    expect(
      nextMineState(INITIAL_MINE_STATE, {
        user_detail: { nickname: '王小明' },
        user_msg: { group_id: '2', group_name: '月度会员' },
      }),
    ).toEqual({ avatar: undefined, nickname: '王小明', groupId: '2', groupName: '月度会员', endtime: undefined });
  });

  it.each([
    ['no group id', { user_detail: { nickname: '别人' }, user_msg: { group_name: '年度会员' } }],
    ['no "user_msg"', { user_detail: { nickname: '别人' } }],
    ['nothing at all', {}],
  ])('keeps what it shows for an answer with %s', (_, data) => {
    // toBe asks for the very same object, not an equal copy; React can then skip the redraw.
    expect(nextMineState(member, data)).toBe(member);
  });
});
