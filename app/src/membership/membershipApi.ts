import { Api } from '@cvora/contract';
import { z } from 'zod';
import { isObjectJson, record } from '../api/decode.ts';
import { readAnswer, type Answer } from '../api/envelope.ts';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { getPlain, postSigned } from '../api/request.ts';
import type { PayMethod } from './payment.ts';

/**
 * The membership requests. Each answers "sent": false when the request got
 * no response, so that the page can close its dialog and say so; otherwise
 * the answer read as its envelope (absent when it cannot be decoded, which
 * ends the step silently).
 */
export type Reply<T> = { readonly sent: false } | { readonly sent: true; readonly answer: Answer<T> | undefined };

async function reply<T extends z.ZodType>(
  response: Promise<Awaited<ReturnType<typeof getPlain>>>,
  data: T,
): Promise<Reply<z.output<T>>> {
  const received = await response;
  if (received === undefined) return { sent: false };
  return { sent: true, answer: readAnswer(received, data) };
}

/** "data"."list" as plain maps; a success without a list has no plans (the grid stays away). */
const PlansData = z.unknown().transform((data): Plan[] | undefined => {
  if (!isObjectJson(data) || !Array.isArray(data.list)) return undefined;
  return data.list.filter(isObjectJson);
});

const OrderData = record({
  ordermsg: record({ price_id: z.string(), pay_num: z.string(), price_val: z.string() }),
});

const PayFormData = record({ pay_parameters: z.string() });

export const membershipApi = {
  /** The plans on sale. */
  getMembersKind: (owner: RequestOwner) => reply(getPlain(owner, Api.getMembersKind), PlansData),

  /** Places the order of one plan; its "ordermsg". */
  orderApply: (owner: RequestOwner, token: string | undefined, priceId: number) =>
    reply(
      postSigned(
        owner,
        Api.orderApply,
        new Map<string, string | number | undefined>([
          ['token', token],
          ['price_id', priceId],
        ]),
      ),
      OrderData,
    ),

  /** The payment form of the order for the method: "pay_parameters". */
  getPayForm: (owner: RequestOwner, token: string | undefined, priceId: string, method: PayMethod, payNum: string) =>
    reply(
      postSigned(
        owner,
        Api.orderPay,
        new Map<string, string | undefined>([
          ['token', token],
          ['price_id', priceId],
          ['paymethod', method],
          ['pay_num', payNum],
        ]),
      ),
      PayFormData,
    ),
};

/** A plan as the page reads it: a plain map. */
export type Plan = Readonly<Record<string, unknown>>;
