/** The envelope every answer of the service has: "code" 0 is success. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export const Codes = {
  ok: 0,
  refused: 1,
  badSign: 1001,
  staleRequest: 1002,
  badRequest: 1003,
  tooLarge: 1004,
  replayed: 1005,
  timedOut: 1008,
  notFound: 1404,
  upstream: 1502,
  userMissing: 4001,
  serverError: 5000,
  unavailable: 5003,
} as const;

export function ok(data?: unknown, msg = '成功'): Envelope {
  return data === undefined ? { code: Codes.ok, msg } : { code: Codes.ok, msg, data };
}

export function fail(msg: string, code: number = Codes.refused): Envelope {
  return { code, msg };
}

/** The text every answer to an unknown or expired token carries; the app reacts to it. */
export const USER_MISSING = '用户不存在';
