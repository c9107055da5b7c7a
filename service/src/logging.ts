import type { FastifyRequest } from 'fastify';

/**
 * Query members that grant access: WeChat's secret, codes and tokens, and the
 * session token the preview page carries in its address. They never reach the log.
 */
const CREDENTIALS = new Set(['secret', 'appsecret', 'code', 'access_token', 'refresh_token', 'token', 'key']);

/** The URL with every credential-bearing query member replaced by "[Redacted]". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs: string[] = [];
  for (const [key, value] of new URLSearchParams(url.slice(q + 1))) {
    pairs.push(
      `${encodeURIComponent(key)}=${CREDENTIALS.has(key.toLowerCase()) ? '[Redacted]' : encodeURIComponent(value)}`,
    );
  }
  return url.slice(0, q + 1) + pairs.join('&');
}

/** How every request appears in the log: its URL redacted, never a header or a body. */
export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  }),
};
