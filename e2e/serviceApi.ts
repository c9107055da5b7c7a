import { Api, getSign, type ApiName, type ParamMap } from '@cvora/contract';
import { serviceUrl } from './fixtures.ts';

/**
 * Calls the running service as the app does (a signed multipart POST), to
 * set up data for a test through the service's own rules.
 */
export async function callService(
  name: ApiName,
  entries: [string, string | number | undefined][],
): Promise<{ code: unknown; msg: unknown; data?: unknown }> {
  const map: ParamMap = new Map(entries);
  const fields = getSign(map, { secret: 'cvora-dev-2026', version: '1.1.5', platform: 'IOS', now: Date.now() });
  const form = new FormData();
  for (const field of fields) if (field.kind === 'text') form.append(field.name, field.value);
  const response = await fetch(serviceUrl() + Api[name].path, { method: 'POST', body: form });
  const json: unknown = await response.json();
  if (typeof json !== 'object' || json === null) throw new Error(`${name}: not an envelope`);
  return {
    code: 'code' in json ? json.code : undefined,
    msg: 'msg' in json ? json.msg : undefined,
    data: 'data' in json ? json.data : undefined,
  };
}

/** Calls the service and fails the test unless it accepts. */
export async function mustCall(name: ApiName, entries: [string, string | number | undefined][]): Promise<unknown> {
  const answer = await callService(name, entries);
  if (answer.code !== 0) throw new Error(`${name} refused: ${String(answer.msg)}`);
  return answer.data;
}
