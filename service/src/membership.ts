import type { Store as Db } from './db.ts';
import { chinaDateTime } from './pay/format.ts';
import type { User } from './sessions.ts';

/** The first membership group: users below it are not members. */
export const MEMBER_GROUP = 2;

/** The names the app shows for the groups; a membership group without its own name reads as "会员". */
const GROUP_NAMES: Readonly<Record<number, string>> = { 1: '普通用户', 2: 'VIP会员' };

export function groupName(groupId: number): string {
  return GROUP_NAMES[groupId] ?? (groupId >= MEMBER_GROUP ? '会员' : (GROUP_NAMES[1] ?? ''));
}

/** When the user's membership ends; undefined for a user who never was a member. */
export function memberUntil(user: Pick<User, 'member_end'>): Date | undefined {
  if (user.member_end === null || user.member_end === '') return undefined;
  const end = new Date(user.member_end);
  return Number.isNaN(end.getTime()) ? undefined : end;
}

/** A member: in a membership group, with an end that has not passed. */
export function isMember(user: Pick<User, 'group_id' | 'member_end'>, now: Date = new Date()): boolean {
  if (user.group_id < MEMBER_GROUP) return false;
  const end = memberUntil(user);
  return end !== undefined && end.getTime() > now.getTime();
}

/**
 * The membership as the app reads it: "group_id", "group_name" and
 * "endtime" ("YYYY-MM-DD HH:mm:ss", China time). A membership that has run
 * out reads as no membership, so that the user is offered a new one.
 */
export function membershipMsg(
  user: Pick<User, 'group_id' | 'member_end'>,
  now: Date = new Date(),
): { group_id: string; group_name: string; endtime: string } {
  const end = memberUntil(user);
  if (end !== undefined && isMember(user, now))
    return { group_id: String(user.group_id), group_name: groupName(user.group_id), endtime: chinaDateTime(end) };
  const group = Math.min(user.group_id, MEMBER_GROUP - 1);
  return { group_id: String(group), group_name: groupName(group), endtime: '' };
}

const DAY_MS = 86_400_000;

/** The end of a membership of `days` bought at `now`: counted from the later of now and the current end. */
export function extendedEnd(user: Pick<User, 'group_id' | 'member_end'>, days: number, now: Date): Date {
  const end = memberUntil(user);
  const from = end !== undefined && isMember(user, now) ? end.getTime() : now.getTime();
  return new Date(from + days * DAY_MS);
}

/** A payment as a provider's verified notification reports it. */
export interface ReportedPayment {
  readonly provider: 'alipay' | 'wxpay';
  readonly payNum: string;
  readonly amountFen: number;
  readonly tradeNo: string;
  /** The payer's account at the provider. */
  readonly buyer: string;
}

export type PaymentOutcome = 'granted' | 'duplicate' | 'unknown-order' | 'mismatch';

interface OrderRow {
  id: number;
  user_id: number;
  price_fen: number;
  duration_days: number;
  group_id: number;
  status: 'unpaid' | 'paid';
  trade_no: string | null;
  pay_method: string | null;
}

const FIND_ORDER =
  'SELECT id, user_id, price_fen, duration_days, group_id, status, trade_no, pay_method FROM member_orders WHERE pay_num = ?';
const LOG_NOTIFICATION =
  'INSERT INTO pay_notifications (provider, pay_num, trade_no, outcome, received_at) VALUES (?, ?, ?, ?, ?)';

/** The grant of memberships. */
export function membershipStore(db: Db) {
  /**
   * Marks the order paid and extends its user's membership, once per order
   * however often the provider repeats itself; the amount must be the
   * order's. One transaction whose update of the order is conditional on it
   * being unpaid, so that concurrent notifications (even to other processes)
   * cannot both grant.
   */
  const applyPayment = (payment: ReportedPayment, now: Date): Promise<PaymentOutcome> =>
    db.transaction(async (tx): Promise<PaymentOutcome> => {
      const order = await tx.get<OrderRow>(FIND_ORDER, [payment.payNum]);
      let outcome: PaymentOutcome;
      if (order === undefined) outcome = 'unknown-order';
      else if (order.price_fen !== payment.amountFen) outcome = 'mismatch';
      else if (order.status === 'paid') outcome = 'duplicate';
      else {
        const user = await tx.get<Pick<User, 'group_id' | 'member_end'>>(
          'SELECT group_id, member_end FROM users WHERE id = ?',
          [order.user_id],
        );
        if (user === undefined) outcome = 'unknown-order';
        else {
          const end = extendedEnd(user, order.duration_days, now).toISOString();
          const group = isMember(user, now) ? Math.max(user.group_id, order.group_id) : order.group_id;
          const changed = await tx.run(
            `UPDATE member_orders SET status = 'paid', pay_method = ?, trade_no = ?, buyer = ?, paid_at = ?, member_end = ?
             WHERE id = ? AND status = 'unpaid'`,
            [payment.provider, payment.tradeNo, payment.buyer, now.toISOString(), end, order.id],
          );
          if (changed.changes === 1) {
            await tx.run('UPDATE users SET group_id = ?, member_end = ? WHERE id = ?', [group, end, order.user_id]);
            outcome = 'granted';
          } else outcome = 'duplicate';
        }
      }
      await tx.run(LOG_NOTIFICATION, [payment.provider, payment.payNum, payment.tradeNo, outcome, now.toISOString()]);
      return outcome;
    });

  return {
    applyPayment: (payment: ReportedPayment, now: Date = new Date()) => applyPayment(payment, now),
    /** A notification refused before it named a trustworthy order (bad signature, not a payment). */
    logRefused: async (provider: 'alipay' | 'wxpay', payNum: string | undefined, outcome: string, now = new Date()) =>
      void (await db.run(LOG_NOTIFICATION, [provider, payNum ?? null, null, outcome, now.toISOString()])),
    /** Whether an order already paid was paid through another trade (the buyer paid twice). */
    paidElsewhere: async (payNum: string, provider: string, tradeNo: string): Promise<boolean> => {
      const order = await db.get<OrderRow>(FIND_ORDER, [payNum]);
      return order?.status === 'paid' && (order.trade_no !== tradeNo || order.pay_method !== provider);
    },
  };
}
