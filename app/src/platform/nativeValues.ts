/** What the phone-side bridges share: plugin errors as text, and bytes as the base64 the plugins take. */

/** The text of what a plugin threw (its errors are objects with a "message", not always Errors). */
export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

/** The bytes as base64, in slices (one call with every byte would overflow the argument list). */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(binary);
}
