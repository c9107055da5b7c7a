import { Api, serviceUrl, type Endpoint } from '@cvora/contract';
import { z } from 'zod';
import { isObjectJson, plainMap, record, text } from '../api/decode.ts';
import { readEnvelope, type ReadEnvelope } from '../api/envelope.ts';
import { HttpUtil, type RequestOwner } from '../api/HttpUtil.ts';
import {
  JianLiEduEntity,
  JianLiProjectEntity,
  JianLiSchoolExperienceEntity,
  JianLiUserEntity,
  JianLiWorkExperienceEntity,
} from '../api/records.ts';
import { SignUtil } from '../api/SignUtil.ts';
import { serviceBaseUrl } from '../config.ts';
import { debugLog } from '../debugLog.ts';

/**
 * The overview's ten loads. Each posts the token alone and answers the
 * envelope with the section's decoded payload; absent when the request got
 * no response or its answer cannot be decoded (the step ends silently).
 */
export interface Loaded<T> {
  readonly envelope: ReadEnvelope;
  /** The decoded payload of a success; a refusal's payload is never read (it may be [] or a text). */
  readonly value: T | undefined;
}

async function load<S extends z.ZodType>(
  owner: RequestOwner,
  endpoint: Endpoint,
  token: string,
  schema: S,
): Promise<Loaded<z.output<S>> | undefined> {
  const form = SignUtil.getSign(new Map([['token', token]]));
  const response = await new HttpUtil(owner).post(serviceUrl(serviceBaseUrl(), endpoint.path), form);
  const envelope = readEnvelope(response);
  if (envelope === undefined) return undefined;
  if (!envelope.ok) return { envelope, value: undefined };
  // The envelope already parsed, so the body is JSON; a payload may legitimately decode to nothing.
  const parsed = schema.safeParse(JSON.parse(response?.text ?? 'null'));
  if (!parsed.success) {
    debugLog(endpoint.action, parsed.error);
    return undefined;
  }
  return { envelope, value: parsed.data };
}

/** One skill or honour row: its id and the JSON text the editor wrote. */
const SkillRow = record({ skill_id: text, skill_str: text });
const HonorRow = record({ honor_id: text, honor_str: text });

/** "data" "list" of rows; a success answer without it gives no list. */
function rows<T extends z.ZodType>(row: T) {
  return record({ data: z.unknown() }).transform(({ data }, ctx): z.output<T>[] => {
    if (!isObjectJson(data) || !Array.isArray(data.list)) return [];
    const parsed = z.array(row).safeParse(data.list);
    if (parsed.success) return parsed.data;
    ctx.addIssue({ code: 'custom', message: 'bad list entry' });
    return z.NEVER;
  });
}

/** A single record under "data"[member]: absent when it is empty ([] or {}) or missing. */
function single<T extends z.ZodType>(member: string, shape: T) {
  return record({ data: z.unknown() }).transform(({ data }, ctx): z.output<T> | undefined => {
    if (!isObjectJson(data)) return undefined;
    const value = data[member];
    if (!isObjectJson(value) || Object.keys(value).length === 0) return undefined;
    const parsed = shape.safeParse(value);
    if (parsed.success) return parsed.data;
    ctx.addIssue({ code: 'custom', message: `bad ${member}` });
    return z.NEVER;
  });
}

export const overviewApi = {
  getUserMsg: (owner: RequestOwner, token: string) => load(owner, Api.getUserMsg, token, JianLiUserEntity),
  getExpectJobMsg: (owner: RequestOwner, token: string) =>
    load(
      owner,
      Api.getExpectJobMsg,
      token,
      record({ data: plainMap.nullish() }).transform(({ data }) => data ?? {}),
    ),
  getEduList: (owner: RequestOwner, token: string) => load(owner, Api.getEduList, token, JianLiEduEntity),
  getSchoolExperienceList: (owner: RequestOwner, token: string) =>
    load(owner, Api.getSchoolExperienceList, token, JianLiSchoolExperienceEntity),
  getWorkExperienceList: (owner: RequestOwner, token: string) =>
    load(owner, Api.getWorkExperienceList, token, JianLiWorkExperienceEntity),
  getProjectList: (owner: RequestOwner, token: string) => load(owner, Api.getProjectList, token, JianLiProjectEntity),
  getSkillMsg: (owner: RequestOwner, token: string) => load(owner, Api.getSkillList, token, rows(SkillRow)),
  getHonorMag: (owner: RequestOwner, token: string) => load(owner, Api.getHonorList, token, rows(HonorRow)),
  getHobbyMsg: (owner: RequestOwner, token: string) =>
    load(owner, Api.getHobbyMsg, token, single('hobbymsg', record({ hobby_str: text }))),
  getCommentMsg: (owner: RequestOwner, token: string) =>
    load(owner, Api.getCommentMsg, token, single('commentmsg', record({ content: text }))),
};

export type SkillRow = z.output<typeof SkillRow>;
export type HonorRow = z.output<typeof HonorRow>;
