/**
 * In a browser the payment apps are simulated: they hand the payment form
 * to the reference service's sandbox providers, which verify it, show what
 * it pays and, once the user confirms, pay it and notify the service.
 */
import { z } from 'zod';
import { serviceBaseUrl } from '../config.ts';

const Shown = z.object({
  ok: z.literal(true),
  merchant: z.string(),
  amount: z.string(),
  outTradeNo: z.string(),
  subject: z.string(),
});
const Refused = z.object({ ok: z.literal(false), code: z.string(), reason: z.string() });

/** What the provider says about a form: what it pays, or why it will not. */
export type Precheck =
  | {
      readonly kind: 'shown';
      readonly merchant: string;
      readonly amount: string;
      readonly outTradeNo: string;
      readonly subject: string;
    }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'unreachable'; readonly reason: string };

export type Payment<T> =
  | { readonly kind: 'paid'; readonly value: T }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'unreachable'; readonly reason: string };

type Provider = 'alipay' | 'wxpay';

async function postJson(path: string, body: unknown): Promise<{ json: unknown } | { error: string }> {
  try {
    const response = await fetch(serviceBaseUrl().replace(/\/+$/, '') + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) return { error: `HTTP ${response.status}` };
    const json: unknown = await response.json();
    return { json };
  } catch (error) {
    return { error: error instanceof Error ? error.message : 'unreachable' };
  }
}

/** Asks the sandbox provider what the form pays, after it has verified it. */
export async function precheck(provider: Provider, form: unknown): Promise<Precheck> {
  const answer = await postJson(`/${provider}/simulator/precheck`, form);
  if ('error' in answer) return { kind: 'unreachable', reason: answer.error };
  const shown = Shown.safeParse(answer.json);
  if (shown.success) return { kind: 'shown', ...shown.data };
  const refused = Refused.safeParse(answer.json);
  return { kind: 'refused', reason: refused.success ? `${refused.data.code}: ${refused.data.reason}` : '无效的应答' };
}

/** Confirms the payment of the form; the answer's members are read with the schema. */
export async function confirm<S extends z.ZodType>(
  provider: Provider,
  form: unknown,
  paid: S,
): Promise<Payment<z.output<S>>> {
  const answer = await postJson(`/${provider}/simulator/pay`, form);
  if ('error' in answer) return { kind: 'unreachable', reason: answer.error };
  const refused = Refused.safeParse(answer.json);
  if (refused.success) return { kind: 'refused', reason: `${refused.data.code}: ${refused.data.reason}` };
  const value = paid.safeParse(answer.json);
  return value.success ? { kind: 'paid', value: value.data } : { kind: 'refused', reason: '无效的应答' };
}
