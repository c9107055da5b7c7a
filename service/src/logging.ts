import type { FastifyRequest } from 'fastify';

/**
 * Query members that grant access: WeChat's secret, codes and tokens, and the
 * session token the preview page carries in its address. They never reach the log.
 */
const CREDENTIALS = new Set(['secret', 'appsecret', 'code', 'access_token', 'refresh_token', 'token', 'key']);

const REDACTED = '[Redacted]';

/** A URL piece decoded as a server might read it, however many times it was encoded (within reason). */
function decoded(piece: string): string {
  let text = piece.replace(/\+/g, ' ');
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      return text;
    }
    if (next === text) return text;
    text = next;
  }
  return text;
}

/**
 * Whether a member name carries a credential in any of the forms a parser may
 * accept: any case, encoded, padded, or with an array or object suffix
 * ("secret[]", "token[0]", "code.x").
 */
function isCredential(name: string): boolean {
  const base = /^\s*([a-z_]+)/.exec(decoded(name).toLowerCase())?.[1];
  return base !== undefined && CREDENTIALS.has(base);
}

/** Members separated by "&" or ";" (both are read as separators by some servers), each redacted on its own. */
function redactMembers(text: string): string {
  return text.replace(/[^&;]+/g, (member) => {
    const eq = member.indexOf('=');
    const name = eq < 0 ? member : member.slice(0, eq);
    return isCredential(name) ? `${name}=${REDACTED}` : member;
  });
}

/**
 * The URL with every credential-bearing member replaced by "[Redacted]": in
 * the query and in a path segment's parameters ("/a;token=…").
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const pathname = q < 0 ? url : url.slice(0, q);
  const path = pathname.replace(/;[^/]*/g, (params) => ';' + redactMembers(params.slice(1)));
  return q < 0 ? path : `${path}?${redactMembers(url.slice(q + 1))}`;
}

/**
 * The redacted form of the URLs seen last: the app asks the same few addresses again and again. Bounded, so
 * that addresses made up by a client cannot grow it.
 */
const redactedUrls = new Map<string, string>();
const REMEMBERED_URLS = 512;

function redactedUrl(url: string): string {
  let redacted = redactedUrls.get(url);
  if (redacted === undefined) {
    redacted = redactUrl(url);
    if (redactedUrls.size >= REMEMBERED_URLS) redactedUrls.clear();
    if (url.length <= 256) redactedUrls.set(url, redacted);
  }
  return redacted;
}

/** How every request appears in the log: its URL redacted, never a header or a body. */
export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactedUrl(request.url),
    remoteAddress: request.ip,
  }),
};
