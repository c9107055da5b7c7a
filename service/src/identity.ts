import { createHmac, randomBytes } from 'node:crypto';
import type { Store } from './db.ts';

const KEY_NAME = 'keys/identity.key';

/**
 * The key of the identity hash: the setting, or a random key generated on
 * first use and kept by the store (a file under DATA_DIR readable by the
 * service's user only, or a row every process of the service shares).
 */
export async function identityKey(db: Store, setting: string): Promise<string> {
  if (setting !== '') return setting;
  return db.keys.obtain(KEY_NAME, () => randomBytes(32).toString('base64url'));
}

/**
 * What the service keeps of a WeChat identity once its account is gone: a
 * keyed hash of the union id, which names the same person again when they
 * sign in with it but cannot be turned back into the union id.
 */
export function identityHash(key: string): (unionid: string) => string {
  return (unionid) => createHmac('sha256', key).update(`unionid\n${unionid}`).digest('base64url');
}
