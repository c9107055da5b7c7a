/**
 * Money and time as the payment providers and the app write them. Money is
 * held in fen (integers) and shown as yuan with two decimals; the providers'
 * times are China time (UTC+8, no daylight saving).
 */

/** 1800 → "18.00". */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError('fen must be a whole number of at least 0');
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/**
 * "18.00", "18.5" or "18" → 1800; undefined for anything else (signs,
 * exponents, more than two decimals, spaces), so that an amount is never
 * read loosely.
 */
export function parseYuan(text: string): number | undefined {
  const m = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (m === null) return undefined;
  const [, whole = '0', decimals = ''] = m;
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** A whole number of fen in decimal text ("1800"), as WeChat Pay writes total_fee; undefined otherwise. */
export function parseFen(text: string): number | undefined {
  return /^(0|[1-9]\d{0,11})$/.test(text) ? Number(text) : undefined;
}

const CHINA_OFFSET_MS = 8 * 3600_000;

function chinaParts(instant: Date): [string, string, string, string, string, string] {
  const shifted = new Date(instant.getTime() + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return [
    String(shifted.getUTCFullYear()).padStart(4, '0'),
    two(shifted.getUTCMonth() + 1),
    two(shifted.getUTCDate()),
    two(shifted.getUTCHours()),
    two(shifted.getUTCMinutes()),
    two(shifted.getUTCSeconds()),
  ];
}

/** "2026-01-02 08:30:00" in China time. */
export function chinaDateTime(instant: Date): string {
  const [y, mo, d, h, mi, s] = chinaParts(instant);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** "20260102083000" in China time (WeChat Pay's time_start, time_expire, time_end). */
export function chinaCompact(instant: Date): string {
  return chinaParts(instant).join('');
}

/** Reads "2026-01-02 08:30:00" or "20260102083000" as China time; undefined when it is neither. */
export function parseChinaTime(text: string): Date | undefined {
  const m =
    /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) ??
    /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS;
  const back = new Date(ms);
  // Reject dates that Date.UTC rolled over (2026-02-30 and the like).
  return chinaDateTime(back) === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` ? back : undefined;
}
