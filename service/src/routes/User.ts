import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import type { Envelope } from '../envelope.ts';
import type { User } from '../sessions.ts';
import { signedRoute } from './route.ts';

/** The account as the service shows it to its owner. */
export function accountMsg(user: User): Record<string, string> {
  const member = user.group_id >= 2;
  return {
    uid: String(user.id),
    group_id: String(user.group_id),
    group_name: member ? '会员' : '普通用户',
    username: user.nickname,
    phone: user.phone,
    endtime: member && user.member_end !== null ? user.member_end : '',
    down_time: String(user.down_times),
  };
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  // The main shell's foreground check: the one endpoint whose success code is 1.
  signedRoute(app, Api.userGetMsg, { auth: true, fields: { sign_type: 'text' } }, (request): Envelope => ({
    code: 1,
    msg: '成功',
    data: { ...accountMsg(request.user), nickname: request.user.nickname, avatar: request.user.avatar },
  }));
}
