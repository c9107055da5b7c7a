/**
 * Telling a database that has gone away (a restart, a dropped connection, a server not yet accepting) from a
 * fault of the service: the first is answered 503, "服务繁忙，请稍后重试", and passes once the database is back.
 */

/** Node's socket errors when the server cannot be reached or the connection broke. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
]);

/**
 * PostgreSQL's SQLSTATEs of a server that is shutting down, starting, or lost the connection: class 08
 * (connection exception), 57P01–57P03 (admin or crash shutdown, cannot connect now), 53300 (too many connections).
 */
function isUnavailableState(code: string): boolean {
  return /^08[0-9A-Z]{3}$/.test(code) || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300';
}

/** node-postgres reports a connection that ended under a query by its message alone. */
const LOST_CONNECTION =
  /^Connection terminated|^Client has encountered a connection error|timeout exceeded when trying to connect/;

export function isDatabaseUnavailable(error: unknown): boolean {
  // Only the error itself (and the attempts of an AggregateError, one per address of the host): a failed fetch
  // of an outside provider carries its socket error as the cause, and is no database's fault.
  if (typeof error !== 'object' || error === null) return false;
  if (error instanceof AggregateError) return error.errors.some((e) => isDatabaseUnavailable(e));
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  if (SOCKET_CODES.has(code) || isUnavailableState(code)) return true;
  return error instanceof Error && LOST_CONNECTION.test(error.message);
}

/** Where a database URL points, for messages: "host:port/database", never the user's password. */
export function databaseTarget(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname === '' ? 'localhost' : parsed.hostname;
    const database = decodeURIComponent(parsed.pathname.replace(/^\//, ''));
    return `${host}:${parsed.port === '' ? '5432' : parsed.port}/${database}`;
  } catch {
    return '(an unreadable URL)';
  }
}

/** PostgreSQL's SQLSTATEs of a server that answered but would not let the service in. */
const REFUSALS: Record<string, string> = {
  '28P01': 'the password was refused',
  '28000': 'the role may not connect',
  '3D000': 'the database does not exist',
};

/**
 * Why the database could not be opened, in one line for the operator: a socket error's code, or the server's
 * refusal. Undefined for errors that are not about reaching the database.
 */
export function databaseFailure(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  if (code in REFUSALS) return `${REFUSALS[code]} (${error instanceof Error ? error.message : code})`;
  if (!isDatabaseUnavailable(error)) return undefined;
  if (error instanceof AggregateError) {
    const codes = error.errors.map((e: unknown) => databaseFailure(e)).filter((c) => c !== undefined);
    return [...new Set(codes)].join(', ') || 'no connection';
  }
  return code !== '' ? code : error instanceof Error ? error.message : 'no connection';
}
