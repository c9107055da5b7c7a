/**
 * The résumé PDF's transfer: a plain GET with a fresh client, none of the
 * service's headers or time limits, the body as raw bytes, redirects not
 * followed, every status below 500 handed back. It belongs to its owner (the
 * page): once the owner has gone it is abandoned and never settles.
 */
import type { RequestOwner } from './HttpUtil.ts';

export interface DownloadResult {
  /** The HTTP status; a redirect, which is not followed, reads as 302. */
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** No connection, a status of 500 or more, or a body cut short; `message` is for the debug log. */
export class DownloadError extends Error {
  constructor(
    readonly kind: 'connection' | 'status' | 'cut',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Received bytes and the total the answer announced (undefined when it announced none). */
export type ProgressListener = (received: number, total: number | undefined) => void;

export async function downloadBytes(
  owner: RequestOwner,
  url: string,
  onProgress?: ProgressListener,
): Promise<DownloadResult> {
  const { signal } = owner;
  // An abandoned transfer answers nothing at all: no error, no result.
  const never = new Promise<never>(() => undefined);
  if (signal.aborted) return never;
  try {
    return await transfer(url, signal, onProgress);
  } catch (error) {
    if (signal.aborted) return never;
    throw error;
  }
}

async function transfer(url: string, signal: AbortSignal, onProgress?: ProgressListener): Promise<DownloadResult> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', cache: 'no-store', signal });
  } catch (error) {
    throw new DownloadError('connection', error instanceof Error ? error.message : String(error));
  }
  if (response.type === 'opaqueredirect') return { status: 302, bytes: new Uint8Array() };
  if (response.status >= 500) throw new DownloadError('status', `HTTP ${response.status}`, response.status);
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
        if (!signal.aborted) onProgress?.(received, total);
      }
    }
  } catch (error) {
    throw new DownloadError('cut', error instanceof Error ? error.message : String(error));
  }
  if (total !== undefined && received < total) throw new DownloadError('cut', 'the transfer ended early');
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { status: response.status, bytes };
}
