/*
 * Runs the package reader against hand-built `Response` objects, so no network is involved. Small
 * fold sizes make the collector fold after a few bytes instead of a megabyte, and the failure rows
 * cover the status, the length and a broken body in turn.
 */
import { describe, expect, it } from 'vitest';
import { BlobCollector, announcedTotal, readPackage } from './packageStream.ts';

const TYPE = 'application/vnd.android.package-archive';

/** An answer whose body arrives in the given chunks, then ends (or breaks off). */
function answer(chunks: Uint8Array[], init: ResponseInit & { breakOff?: boolean } = {}): Response {
  // Shared by the `pull` calls: each hands over one chunk, and the call after the last one closes
  // or errors the stream.
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[i++];
      if (chunk !== undefined) controller.enqueue(chunk);
      else if (init.breakOff === true) controller.error(new Error('connection reset'));
      else controller.close();
    },
  });
  return new Response(body, init);
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

describe('announcedTotal', () => {
  // A total of 0 counts as none announced, and surrounding spaces are tolerated while trailing
  // letters are not.
  it.each([
    ['1234', 1234],
    [' 42 ', 42],
    ['0', undefined],
    ['', undefined],
    ['12abc', undefined],
    [null, undefined],
  ])('reads %j as %j', (header, total) => {
    expect(announcedTotal(header)).toBe(total);
  });
});

describe('BlobCollector', () => {
  it('keeps at most one fold of chunks in memory and gives back every byte in order', async () => {
    // With chunks of 30 the pending bytes go 30, 60, 90, 120 and fold at 120, so the peak stays
    // under 130. The 25th chunk is left over for `finish` to fold.
    const collector = new BlobCollector(TYPE, 100);
    for (let i = 0; i < 25; i++) collector.add(bytes(30, i));
    const blob = collector.finish();
    expect(collector.peakPendingBytes).toBeLessThan(130);
    expect(blob.type).toBe(TYPE);
    const all = new Uint8Array(await blob.arrayBuffer());
    expect(all).toHaveLength(750);
    expect(all[0]).toBe(0);
    expect(all[749]).toBe(24);
    // Byte 213 lies in chunk 7, which covers 210 to 239.
    expect(all[30 * 7 + 3]).toBe(7);
  });
});

describe('readPackage', () => {
  it('saves a whole package and reports the progress against the announced total', async () => {
    const seen: [number, number | undefined][] = [];
    const outcome = await readPackage(
      answer([bytes(40, 1), bytes(60, 2)], { headers: { 'Content-Length': '100' } }),
      TYPE,
      (received, total) => seen.push([received, total]),
      50,
    );
    expect(seen).toEqual([
      [40, 100],
      [100, 100],
    ]);
    expect(outcome.kind).toBe('saved');
    if (outcome.kind === 'saved') expect(outcome.blob.size).toBe(100);
  });

  // 206 is a success status, yet still no whole package. The body that breaks off announces no
  // length, so only the read error can reveal it.
  it.each([
    ['a status other than 200', answer([bytes(10, 0)], { status: 206 }), 'HTTP 206'],
    ['a body shorter than announced', answer([bytes(10, 0)], { headers: { 'Content-Length': '20' } }), 'ended early'],
    ['a body that breaks off', answer([bytes(10, 0)], { breakOff: true }), 'connection reset'],
  ])('fails on %s', async (_, response, message) => {
    const outcome = await readPackage(response, TYPE, () => undefined);
    expect(outcome).toEqual({ kind: 'failed', message: expect.stringContaining(message) });
  });
});
