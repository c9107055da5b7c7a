/**
 * Reading an update package off the network into a Blob without ever
 * holding it whole in memory: chunks are folded into the Blob once a
 * megabyte of them has gathered, so the browser may keep the growing Blob
 * out of the page's heap.
 */

/** How many received bytes may wait in memory before they are folded into the Blob. */
export const FOLD_BYTES = 1 << 20;

/** The total an answer announces in its Content-Length; undefined when it announces none. */
export function announcedTotal(contentLength: string | null): number | undefined {
  if (contentLength === null || !/^\d+$/.test(contentLength.trim())) return undefined;
  const total = Number(contentLength);
  return total > 0 ? total : undefined;
}

/** Collects chunks into a Blob, folding them in as they pass `foldBytes`. */
export class BlobCollector {
  private blob: Blob;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  /** The most bytes that ever waited unfolded (for the tests). */
  peakPendingBytes = 0;

  constructor(
    private readonly type: string,
    private readonly foldBytes = FOLD_BYTES,
  ) {
    this.blob = new Blob([], { type });
  }

  add(chunk: Uint8Array): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    this.peakPendingBytes = Math.max(this.peakPendingBytes, this.pendingBytes);
    if (this.pendingBytes >= this.foldBytes) this.fold();
  }

  private fold(): void {
    if (this.pending.length === 0) return;
    // A Blob part must be backed by a plain ArrayBuffer.
    const parts = this.pending.map((chunk) => new Uint8Array(chunk));
    this.blob = new Blob([this.blob, ...parts], { type: this.type });
    this.pending = [];
    this.pendingBytes = 0;
  }

  /** The whole Blob; nothing is held back any more. */
  finish(): Blob {
    this.fold();
    return this.blob;
  }
}

export type StreamOutcome =
  { readonly kind: 'saved'; readonly blob: Blob } | { readonly kind: 'failed'; readonly message: string };

/**
 * Reads a package answer: only status 200 is a package; a body shorter than
 * the announced total is a failure.
 */
export async function readPackage(
  response: Response,
  type: string,
  onProgress: (received: number, total: number | undefined) => void,
  foldBytes = FOLD_BYTES,
): Promise<StreamOutcome> {
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    return { kind: 'failed', message: `HTTP ${response.status}` };
  }
  const total = announcedTotal(response.headers.get('Content-Length'));
  const collector = new BlobCollector(type, foldBytes);
  let received = 0;
  const reader = response.body?.getReader();
  try {
    if (reader !== undefined) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        collector.add(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    }
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  if (total !== undefined && received < total) return { kind: 'failed', message: 'the transfer ended early' };
  return { kind: 'saved', blob: collector.finish() };
}
