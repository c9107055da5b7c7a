import { z } from 'zod';
import { debugLog } from '../debugLog.ts';
import type { HttpResponse } from './HttpUtil.ts';
import { decodeJson, record, text } from './decode.ts';

/**
 * The envelope as pages read it: "code" counts as success only when it is
 * the JSON number 0 (or 1 for the one endpoint that says so).
 */
export const envelope = record({
  code: z.unknown(),
  msg: text,
  data: z.unknown(),
});

export type Envelope = z.output<typeof envelope>;

export interface ReadEnvelope extends Envelope {
  /** true when "code" is the JSON number the endpoint counts as success. */
  readonly ok: boolean;
}

/**
 * Decodes a response as the envelope. Absent when there was no response or
 * the body is not a JSON object: the page's step ends there, silently.
 */
export function readEnvelope(response: HttpResponse | undefined, successCode: 0 | 1 = 0): ReadEnvelope | undefined {
  const decoded = decodeJson(response?.text, envelope, (error) => debugLog('undecodable answer', error));
  if (decoded === undefined) return undefined;
  return { ...decoded, ok: typeof decoded.code === 'number' && decoded.code === successCode };
}

/** Decodes a whole answer with a record schema (the envelope records); absent on failure. */
export function readRecord<T extends z.ZodType>(
  response: HttpResponse | undefined,
  schema: T,
): z.output<T> | undefined {
  return decodeJson(response?.text, schema, (error) => debugLog('undecodable answer', error));
}
