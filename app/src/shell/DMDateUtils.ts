/** The time left to pay an order, as the payment page shows it. */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Parses "yyyy-MM-dd HH:mm:ss" as local time; undefined when it is not such a text. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  if (y === undefined || mo === undefined || d === undefined || h === undefined || mi === undefined || s === undefined)
    return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;
const two = (n: number) => String(n).padStart(2, '0');

export const EXPIRED = '订单已失效';

export const DMDateUtils = {
  /**
   * "mm:ss" left until start + minutes, hours dropped; "订单已失效" once the
   * deadline has passed or mm reaches the limit (a start in the future).
   * A start that is not a date-time text counts as expired.
   */
  timeFunc2(start: string, minutes: number, now: Date = new Date()): string {
    const begin = parseLocalDateTime(start);
    if (begin === undefined) return EXPIRED;
    const deadline = begin.getTime() + minutes * 60_000;
    const remaining = Math.trunc((deadline - now.getTime()) / 1000);
    const mm = Math.trunc(mod(remaining, 3600) / 60);
    const ss = mod(remaining, 60);
    if (now.getTime() >= deadline || mm >= minutes) return EXPIRED;
    return `${two(mm)}:${two(ss)}`;
  },
};
