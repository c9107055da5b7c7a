import { AppSaveInfoUtil } from './AppSaveInfoUtil.ts';

/** The preferences kept for the account signed in on this device, not for the device itself. */
const ACCOUNT_KEYS = ['token', 'uid', 'isOpenCover'] as const;
/** What one account chose on this device, which another account must not find. */
const CHOICES = ['isOpenCover'] as const;

/** Forgets the cancelled account's preferences on this device; never fails. */
export async function forgetAccount(): Promise<void> {
  await Promise.all(ACCOUNT_KEYS.map((key) => AppSaveInfoUtil.saveString(key, undefined))).catch(() => undefined);
}

/**
 * Called with the uid of an account that has just signed in, before it is
 * stored: when another account was signed in on this device before, its
 * choices go, so that the new account starts with its own. Never fails.
 */
export async function enterAccount(uid: string): Promise<void> {
  const previous = await AppSaveInfoUtil.getString('uid').catch(() => undefined);
  if (previous === undefined || previous === uid) return;
  await Promise.all(CHOICES.map((key) => AppSaveInfoUtil.saveString(key, undefined))).catch(() => undefined);
}
