import type { FastifyInstance } from 'fastify';
import { USER_MISSING } from '../envelope.ts';

// "\u7528" is the first character written as a JSON escape: the app decodes the same text.
const ESCAPED = '\\u7528' + USER_MISSING.slice(1);

function isUserMissingRefusal(payload: string): boolean {
  try {
    const value: unknown = JSON.parse(payload);
    return (
      typeof value === 'object' && value !== null && !('data' in value) && 'msg' in value && value.msg === USER_MISSING
    );
  } catch {
    return false;
  }
}

/**
 * The app signs the user out when the text of any answer contains
 * "用户不存在". Answers carrying what people typed (a résumé text, a WeChat
 * nickname) would do that by accident, so there the phrase goes out with a
 * JSON escape; only the service's own refusal of a token keeps it as is.
 */
export function shieldLogoutPhrase(app: FastifyInstance): void {
  app.addHook('onSend', (_request, _reply, payload, done) => {
    if (typeof payload !== 'string' || !payload.includes(USER_MISSING) || isUserMissingRefusal(payload))
      done(null, payload);
    else done(null, payload.replaceAll(USER_MISSING, ESCAPED));
  });
}
