/**
 * The rules of the version check: reading version texts, comparing them, the
 * settings the answer carries, and which update the installed app is offered.
 */

/** A version text as its numeric parts ("1.10.0" → [1, 10, 0]); undefined unless it is digits and dots. */
export function versionParts(version: string): number[] | undefined {
  if (!/^\d+(\.\d+)*$/.test(version)) return undefined;
  return version.split('.').map(Number);
}

/**
 * Compares two versions part by part as numbers, a missing part counting as
 * 0 ("1.2" equals "1.2.0"): negative, 0 or positive as a is older, the same
 * or newer. Joining the digits instead would make 1.10.0 (1100) newer than
 * 2.0.0 (200). Undefined when either text is not a version.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const x = versionParts(a);
  const y = versionParts(b);
  if (x === undefined || y === undefined) return undefined;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The service-wide settings the answer carries, saved as text preferences in this order. */
export const VERSION_SETTINGS = [
  'order_auto_cancel',
  'order_pay_count_down_open',
  'order_pay_amount_require',
  'order_paymethod_balance',
  'user_auth_code_exist',
] as const;

/**
 * The settings to save, in order, up to the first one that is missing or
 * not text; `complete` tells whether all of them were there (only then does
 * the check go on to the update).
 */
export function settingsToSave(data: Readonly<Record<string, unknown>>): {
  readonly entries: readonly (readonly [string, string])[];
  readonly complete: boolean;
} {
  const entries: [string, string][] = [];
  for (const key of VERSION_SETTINGS) {
    const value = data[key];
    if (typeof value !== 'string') return { entries, complete: false };
    entries.push([key, value]);
  }
  return { entries, complete: true };
}

export type UpdateOffer =
  /** `url` is undefined when the answer named no package that can be fetched. */
  | { readonly kind: 'android'; readonly note: string; readonly url: string | undefined }
  | { readonly kind: 'ios'; readonly note: string };

/** The package address when it is an absolute http(s) URL; a relative text would fetch the app's own files. */
export function packageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return undefined;
  try {
    new URL(value);
    return value;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The update the installed app is offered, if any. iOS compares with
 * "version_ios" and shows "update_content_ios"; every other platform (a
 * browser too) takes the Android road: "version_android", "content" and the
 * package at "down_android" — offered even when that address is missing or
 * empty, as the download then fails. A missing or unreadable version offers
 * nothing.
 */
export function updateOffer(
  platform: string,
  installed: string,
  data: Readonly<Record<string, unknown>>,
): UpdateOffer | undefined {
  const ios = platform === 'ios';
  const remote = textOf(data[ios ? 'version_ios' : 'version_android']);
  if (remote === undefined) return undefined;
  const order = compareVersions(installed, remote);
  if (order === undefined || order >= 0) return undefined;
  if (ios) return { kind: 'ios', note: textOf(data.update_content_ios) ?? '' };
  return { kind: 'android', note: textOf(data.content) ?? '', url: packageUrl(data.down_android) };
}
