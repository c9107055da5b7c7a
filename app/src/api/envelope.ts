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

/** An answer read as its envelope first: a refusal carries its message, a success its decoded payload. */
export type Answer<T> =
  | { readonly ok: true; readonly msg: string | undefined; readonly data: T }
  | { readonly ok: false; readonly code: unknown; readonly msg: string | undefined };

/**
 * An answer as a step that tells its user what went wrong reads it: no
 * response at all, a body that could not be read (not an envelope, or a
 * success whose payload does not decode), or the answer.
 */
export type Reading<T> =
  { readonly kind: 'none' } | { readonly kind: 'unreadable' } | { readonly kind: 'answer'; readonly answer: Answer<T> };

export function readReply<T extends z.ZodType>(
  response: HttpResponse | undefined,
  data: T,
  successCode: 0 | 1 = 0,
): Reading<z.output<T>> {
  if (response === undefined) return { kind: 'none' };
  const answer = readAnswer(response, data, successCode);
  return answer === undefined ? { kind: 'unreadable' } : { kind: 'answer', answer };
}

/**
 * Reads "code" and "msg" first and decodes "data" with the schema only on
 * success, so that a refusal whose "data" is `[]`, a text or missing still
 * shows its message. Absent when there was no response, the body is not a
 * JSON object, or a success's payload cannot be decoded: the step ends there.
 */
export function readAnswer<T extends z.ZodType>(
  response: HttpResponse | undefined,
  data: T,
  successCode: 0 | 1 = 0,
): Answer<z.output<T>> | undefined {
  const answer = readEnvelope(response, successCode);
  if (answer === undefined) return undefined;
  if (!answer.ok) return { ok: false, code: answer.code, msg: answer.msg };
  const parsed = data.safeParse(answer.data ?? null);
  if (!parsed.success) {
    debugLog('undecodable answer', parsed.error);
    return undefined;
  }
  return { ok: true, msg: answer.msg, data: parsed.data };
}
