/** The personal centre's requests. */
import { Api } from '@cvora/contract';
import type { z } from 'zod';
import { optionalObject, record, text } from '../api/decode.ts';
import { readAnswer, readEnvelope, type Answer, type ReadEnvelope } from '../api/envelope.ts';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { postSigned } from '../api/request.ts';

/** What the personal centre shows of the user; every member is text or absent, anything else drops the answer. */
const UserMsg = record({
  user_detail: optionalObject(record({ nickname: text, avatar: text })),
  user_msg: optionalObject(record({ group_id: text, group_name: text, endtime: text })),
});

export type UserMsg = z.output<typeof UserMsg>;

export async function getUserMsg(owner: RequestOwner, token: string): Promise<Answer<UserMsg> | undefined> {
  return readAnswer(await postSigned(owner, Api.getUserMsg, new Map([['token', token]])), UserMsg);
}

/** Signs out on the service; the answer's "msg" is shown whatever its code. */
export async function loginOut(owner: RequestOwner, token: string): Promise<ReadEnvelope | undefined> {
  const response = await postSigned(
    owner,
    Api.loginout,
    new Map([
      ['token', token],
      [Api.loginout.tag.key, Api.loginout.tag.value],
    ]),
  );
  return readEnvelope(response);
}

/** Cancels the account. */
export async function freeze(owner: RequestOwner, token: string): Promise<ReadEnvelope | undefined> {
  return readEnvelope(await postSigned(owner, Api.freeze, new Map([['token', token]])));
}
