import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = path.join('keys', 'identity.key');

/**
 * The key of the identity hash: the setting, or a random key generated on
 * first use and kept under DATA_DIR, readable by the service's user only.
 */
export function identityKey(dataDir: string, setting: string): string {
  if (setting !== '') return setting;
  const file = path.join(dataDir, KEY_FILE);
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const key = randomBytes(32).toString('base64url');
    try {
      fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
      return key;
    } catch {
      // Another process wrote it first.
      return fs.readFileSync(file, 'utf8').trim();
    }
  }
}

/**
 * What the service keeps of a WeChat identity once its account is gone: a
 * keyed hash of the union id, which names the same person again when they
 * sign in with it but cannot be turned back into the union id.
 */
export function identityHash(key: string): (unionid: string) => string {
  return (unionid) => createHmac('sha256', key).update(`unionid\n${unionid}`).digest('base64url');
}
