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

/** The membership end as the box shows it. */
export function membershipEnd(endtime: string | undefined): string {
  return '到期时间：' + (endtime === undefined || endtime === '' ? '暂无' : endtime);
}
