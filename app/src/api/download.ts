/**
 * File transfers (the résumé PDF, the update package): a plain GET with a
 * fresh client, none of the service's headers or time limits, the body as
 * raw bytes, redirects not followed, every status below 500 handed back.
 */

export interface DownloadResult {
  /** The HTTP status; a redirect, which is not followed, reads as 302. */
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** No connection, a status of 500 or more, or a body cut short. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Received bytes and the total the answer announced (undefined when it announced none). */
export type ProgressListener = (received: number, total: number | undefined) => void;

export async function downloadBytes(
  url: string,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', cache: 'no-store', signal });
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : String(error));
  }
  if (response.type === 'opaqueredirect') return { status: 302, bytes: new Uint8Array() };
  if (response.status >= 500) throw new DownloadError(`HTTP ${response.status}`);
  const length = Number(response.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (reader !== undefined) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
    }
  } catch (error) {
    throw new DownloadError(error instanceof Error ? error.message : String(error));
  }
  if (total !== undefined && received < total) throw new DownloadError('the transfer ended early');
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { status: response.status, bytes };
}
