import type { User } from './sessions.ts';

/** The first membership group: users below it are not members. */
export const MEMBER_GROUP = 2;

/** When the user's membership ends; undefined for a user who never was a member. */
export function memberUntil(user: Pick<User, 'member_end'>): Date | undefined {
  if (user.member_end === null || user.member_end === '') return undefined;
  const end = new Date(user.member_end);
  return Number.isNaN(end.getTime()) ? undefined : end;
}

/** A member: in a membership group, with an end that has not passed. */
export function isMember(user: Pick<User, 'group_id' | 'member_end'>, now: Date = new Date()): boolean {
  if (user.group_id < MEMBER_GROUP) return false;
  const end = memberUntil(user);
  return end !== undefined && end.getTime() > now.getTime();
}
