import { serviceUrl, type Endpoint } from '@cvora/contract';
import { readEnvelope, type ReadEnvelope } from '../../api/envelope.ts';
import { HttpUtil, type RequestOwner } from '../../api/HttpUtil.ts';
import { SignUtil } from '../../api/SignUtil.ts';
import { serviceBaseUrl } from '../../config.ts';
import type { SectionParams } from '../logic/sectionParams.ts';
import type { LookupLists } from './editorValues.ts';
import { LOOKUPS, type LookupName } from './lookupLists.ts';

/**
 * The editor's requests. Each answers the decoded envelope, or undefined when
 * the request got no response or the answer is not an envelope: the page's
 * step then ends without a word.
 */

export interface LookupAnswer {
  readonly envelope: ReadEnvelope;
  /** The items of a successful answer; undefined when it holds no readable "data"."list". */
  readonly items: Partial<LookupLists> | undefined;
}

/** One of the six lookups: a plain GET, the same for everybody. */
export async function getLookup(owner: RequestOwner, name: LookupName): Promise<LookupAnswer | undefined> {
  const lookup = LOOKUPS[name];
  const envelope = readEnvelope(await new HttpUtil(owner).get(serviceUrl(serviceBaseUrl(), lookup.endpoint.path)));
  if (envelope === undefined) return undefined;
  return { envelope, items: envelope.ok ? lookup.read(envelope.data) : undefined };
}

/** A load, save or delete: the map signed and posted. */
export async function postSigned(
  owner: RequestOwner,
  endpoint: Endpoint,
  map: SectionParams,
): Promise<ReadEnvelope | undefined> {
  const form = SignUtil.getSign(map);
  return readEnvelope(await new HttpUtil(owner).post(serviceUrl(serviceBaseUrl(), endpoint.path), form));
}
