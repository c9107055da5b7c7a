import { Api, serviceUrl, type Endpoint, type ParamMap } from '@cvora/contract';
import { z } from 'zod';
import { decodeJson, plainMap, record } from '../api/decode.ts';
import { readEnvelope, type ReadEnvelope } from '../api/envelope.ts';
import { HttpUtil, type RequestOwner } from '../api/HttpUtil.ts';
import { JianLiUserEntity } from '../api/records.ts';
import { SignUtil } from '../api/SignUtil.ts';
import { serviceBaseUrl } from '../config.ts';
import { debugLog } from '../debugLog.ts';

/**
 * The requests of the basic information page. Each answers the envelope with what the page reads
 * from it, or undefined when the request got no response or its answer cannot be decoded: the
 * page's step then ends silently.
 */
export interface Answer<T> {
  readonly envelope: ReadEnvelope;
  /** What the page reads on success; undefined on a refusal. */
  readonly value: T | undefined;
}

async function post<S extends z.ZodType>(
  owner: RequestOwner,
  endpoint: Endpoint,
  map: ParamMap<Blob>,
  schema: S,
): Promise<Answer<z.output<S>> | undefined> {
  const response = await new HttpUtil(owner).post(serviceUrl(serviceBaseUrl(), endpoint.path), SignUtil.getSign(map));
  const envelope = readEnvelope(response);
  if (envelope === undefined) return undefined;
  if (!envelope.ok) return { envelope, value: undefined };
  const value = decodeJson(response?.text, schema, (e) => debugLog(endpoint.action, e));
  return value === undefined ? undefined : { envelope, value };
}

const CountryPositionAnswer = record({ code: z.unknown(), data: record({ list: z.array(z.string()) }) });

/** The "政治面貌" options; undefined when refused, unanswered or undecodable (the list stays empty). */
export async function countryPosition(owner: RequestOwner): Promise<string[] | undefined> {
  const response = await new HttpUtil(owner).get(serviceUrl(serviceBaseUrl(), Api.getCountryPosition.path));
  const answer = decodeJson(response?.text, CountryPositionAnswer, (e) => debugLog('getCountryPosition', e));
  if (answer === undefined || answer.code !== 0) return undefined;
  return answer.data.list;
}

/** The user's detail and account. */
export function getUserMsg(owner: RequestOwner, token: string | undefined) {
  return post(owner, Api.getUserMsg, new Map([['token', token]]), JianLiUserEntity);
}

/** The whole résumé; one page of ten, as the service pages it. */
export function getUserAllMsg(owner: RequestOwner, token: string | undefined) {
  return post(
    owner,
    Api.getUserAllMsg,
    new Map<string, string | number | undefined>([
      ['token', token],
      ['p', 1],
      ['per', 10],
    ]),
    record({ data: plainMap.nullish() }).transform(({ data }) => data ?? {}),
  );
}

/** Uploads the résumé photo; a success shows nothing. */
export function editResumeAvatar(
  owner: RequestOwner,
  token: string | undefined,
  photo: { fileName: string; file: Blob },
) {
  const map: ParamMap<Blob> = new Map();
  map.set('token', token);
  map.set('resume_avatar', { kind: 'file', fileName: photo.fileName, file: photo.file });
  return post(owner, Api.editResumeAvatar, map, z.unknown());
}

/** Saves the form; the map comes in the service's key order. */
export function editUserMsg(owner: RequestOwner, params: ParamMap<Blob>) {
  return post(owner, Api.editUserMsg, params, z.unknown());
}
