/** Alipay's status code, delivered as text, as an integer; undefined when it is not a number. */
export function parseResultStatus(text: unknown): number | undefined {
  if (typeof text === 'number' && Number.isInteger(text)) return text;
  if (typeof text !== 'string' || !/^-?\d{1,9}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export const AlipayStatus = {
  paid: 9000,
  processing: 8000,
  failed: 4000,
  cancelled: 6001,
  networkError: 6002,
} as const;
