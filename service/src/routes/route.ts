import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '@cvora/contract';
import { Codes, fail, type Envelope } from '../envelope.ts';

/** What a field of a signed form must hold. */
export type FieldRule = 'text' | 'whole' | 'month' | 'optional-text' | 'optional-whole';

export interface SignedRouteOptions {
  /** The route needs a known session token. */
  readonly auth?: boolean;
  /**
   * The action changes something: an exact repeat of the same signed request
   * within the signing window is refused, so a captured request cannot be replayed.
   */
  readonly write?: boolean;
  /** The file fields the action takes; any other file part refuses the request. */
  readonly files?: readonly string[];
  /** Fields the action reads, checked before the handler runs. */
  readonly fields?: Readonly<Record<string, FieldRule>>;
  /** With auth: the handler answers with the user's personal block, read in the same query as the session. */
  readonly detail?: boolean;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;

export function routePath(endpoint: Endpoint): string {
  return endpoint.path.startsWith('/app.php?') ? `/app.php/${endpoint.controller}/${endpoint.action}` : endpoint.path;
}

function checkField(value: string | undefined, rule: FieldRule): boolean {
  if (value === undefined) return rule.startsWith('optional');
  switch (rule) {
    case 'text':
    case 'optional-text':
      return true;
    case 'whole':
    case 'optional-whole':
      return /^-?\d{1,15}$/.test(value);
    case 'month':
      return value === '至今' || /^\d{4}-(0[1-9]|1[0-2])$/.test(value);
  }
}

/** A signed POST action: the form is read, signed and (with auth) tied to a user before the handler runs. */
export function signedRoute(
  app: FastifyInstance,
  endpoint: Endpoint,
  options: SignedRouteOptions,
  handler: Handler,
): void {
  const fields = options.fields ?? {};
  const config = {
    endpoint,
    auth: options.auth ?? false,
    write: options.write ?? false,
    files: options.files ?? [],
    detail: options.detail ?? false,
  };
  // Only a route that takes files accepts the large body; the text forms stop being read at their small limit.
  const bodyLimit = config.files.length > 0 ? app.config.maxBodyBytes : app.config.maxTextBodyBytes;
  app.post(routePath(endpoint), { config, bodyLimit }, async (request, reply) => {
    for (const [name, rule] of Object.entries(fields)) {
      if (!checkField(request.form.fields.get(name), rule)) return fail(`参数错误：${name}`, Codes.badRequest);
    }
    return handler(request, reply);
  });
}

/** A plain GET lookup, the same for everybody. */
export function getRoute(app: FastifyInstance, endpoint: Endpoint, handler: Handler): void {
  app.get(routePath(endpoint), handler);
}
