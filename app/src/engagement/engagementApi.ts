/** The requests of the version check, customer service, feedback and invitation pages. */
import { Api } from '@cvora/contract';
import { z } from 'zod';
import { optionalObject, plainMap, record, text } from '../api/decode.ts';
import { readAnswer, readRecord, readReply, type Answer, type Reading } from '../api/envelope.ts';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { getPlain, postSigned } from '../api/request.ts';
import { BannerModelEntity } from '../api/records.ts';

/** The newest versions and the service-wide settings; no token. Its "data" is read as a plain map. */
export async function versionAll(owner: RequestOwner): Promise<Answer<Readonly<Record<string, unknown>>> | undefined> {
  const response = await postSigned(
    owner,
    Api.versionAll,
    new Map([
      ['qd', '1'],
      ['pt', '2'],
      [Api.versionAll.tag.key, Api.versionAll.tag.value],
    ]),
  );
  return readAnswer(response, plainMap);
}

const KfMsg = record({ msg: optionalObject(record({ wex: text, qq: text })) });

/** The support contacts: "wex" is shown, "qq" must be text or absent. */
export async function getKfMsg(owner: RequestOwner): Promise<Answer<z.output<typeof KfMsg>> | undefined> {
  return readAnswer(await getPlain(owner, Api.getKfMsg), KfMsg);
}

export interface FeedbackValues {
  readonly phone: string;
  readonly linkman: string;
  /** Absent when no token is stored: sent as absent (signed as "null"). */
  readonly token: string | undefined;
  readonly catId: number;
  readonly content: string;
}

/** Files a problem report. The envelope is answered whatever its code; none on no response. */
export async function messageOnline(owner: RequestOwner, values: FeedbackValues): Promise<Reading<unknown>> {
  const response = await postSigned(
    owner,
    Api.messageOnline,
    new Map<string, string | number | undefined>([
      ['phone', values.phone],
      ['linkman', values.linkman],
      ['token', values.token],
      ['cat_id', values.catId],
      ['content', values.content],
      [Api.messageOnline.tag.key, Api.messageOnline.tag.value],
    ]),
  );
  return readReply(response, z.unknown());
}

/** The invitation posters (category "12"); no token. Absent on no response or an undecodable answer. */
export async function loadBanner(owner: RequestOwner): Promise<z.output<typeof BannerModelEntity> | undefined> {
  const response = await postSigned(
    owner,
    Api.getBannerList,
    new Map([
      ['cat_id', '12'],
      [Api.getBannerList.tag.key, Api.getBannerList.tag.value],
    ]),
  );
  return readRecord(response, BannerModelEntity);
}
