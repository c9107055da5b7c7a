/** The personal centre's display rules. */

export const DEFAULT_AVATAR = 'images/app_icon.png';

/**
 * Where the avatar picture comes from: the app icon when there is none, an
 * "http…" address unchanged, else a file name the service keeps under
 * "/public/upload/" (joined to the base URL as text, like every service path).
 */
export function avatarSource(avatar: string | undefined, baseUrl: string): string {
  if (avatar === undefined || avatar === '') return DEFAULT_AVATAR;
  if (avatar.startsWith('http')) return avatar;
  return baseUrl + '/public/upload/' + avatar;
}

/** A member is in group 2 or above; a group id that is not a whole number is no membership. */
export function isMemberGroup(groupId: string): boolean {
  return /^\d+$/.test(groupId) && Number(groupId) >= 2;
}

/** The membership end as the box shows it: "暂无" stands only for an absent end, an empty one stays empty. */
export function membershipEnd(endtime: string | undefined): string {
  return '到期时间：' + (endtime ?? '暂无');
}

/** What the page shows of the user; every value is text or absent, the group id text holding a whole number. */
export interface MineState {
  readonly avatar: string | undefined;
  readonly nickname: string | undefined;
  /** A text holding a whole number; below 2 is no membership. */
  readonly groupId: string;
  readonly groupName: string | undefined;
  readonly endtime: string | undefined;
}

export const INITIAL_MINE_STATE: MineState = { avatar: '', nickname: '', groupId: '1', groupName: '', endtime: '' };

/** The members of a "getUserMsg" answer the page reads, already checked to be text or absent. */
export interface UserMsgData {
  readonly user_detail?: { readonly nickname?: string; readonly avatar?: string } | undefined;
  readonly user_msg?:
    { readonly group_id?: string; readonly group_name?: string; readonly endtime?: string } | undefined;
}

/**
 * The page after an accepted "getUserMsg" answer. An answer without a text
 * group id (none, or no "user_msg" at all) is dropped whole: the page keeps
 * what it showed rather than turning a member into a non-member.
 */
export function nextMineState(previous: MineState, data: UserMsgData): MineState {
  const groupId = data.user_msg?.group_id;
  if (groupId === undefined) return previous;
  return {
    avatar: data.user_detail?.avatar,
    nickname: data.user_detail?.nickname,
    groupId,
    groupName: data.user_msg?.group_name,
    endtime: data.user_msg?.endtime,
  };
}
