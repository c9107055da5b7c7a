/*
 * Checks that the idle limit tells a client that has gone quiet from a service that is still
 * working. With the limit set to 100 ms, a preview and a PDF export that both take longer must
 * still be answered, while a request that stops halfway must be cut off. One listening service
 * with Chromium settings serves both tests.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from '@cvora/contract';
import { createUser, signedBody, startService, type TestService } from './helpers.ts';
import { chromiumEnv, fillResume } from './pdf-helpers.ts';

// Starting Chromium and rendering take far longer than usual test limits allow.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const IDLE_MS = 100;

/**
 * A POST on a connection of its own: a kept-alive connection left idle past the limit is closed by the service,
 * and a request sent on it just then would meet the close instead of the answer.
 */
function postOnNewConnection(url: string, headers: Record<string, string>, body: Buffer): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers, agent: false }, (response) => {
      let text = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch (error) {
          // A throw inside this event callback would not reach the promise, so an answer that is
          // not JSON is passed to reject by hand.
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('the idle limit', () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    // One free download is enough for the single export made below.
    service = await startService({
      ...chromiumEnv(),
      CVORA_IDLE_TIMEOUT_MS: String(IDLE_MS),
      CVORA_FREE_DOWNLOADS: '1',
    });
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  it("never cuts an answer being prepared: a preview and a non-member's only export, each longer than the limit", async () => {
    const { token } = await createUser(service.app);
    await fillResume(service.app, token, { long: true });

    // The first render starts Chromium: far longer than the idle limit.
    let started = performance.now();
    const preview = await fetch(`${base}/app.php?c=Jianli&a=jlShow&token=${token}&type=14&fm=1`);
    expect(preview.status).toBe(200);
    expect(await preview.text()).toContain('class="sheet');
    // Guards the test itself: a render faster than the limit would prove nothing about it.
    expect(performance.now() - started).toBeGreaterThan(IDLE_MS);

    // A template not shown yet: its sheets are measured, then printed.
    const { payload, headers } = await signedBody([
      ['token', token],
      ['type', '15'],
      ['fm', '0'],
      ['tx', '0'],
    ]);
    // Restarted after signing, so only the export is timed.
    started = performance.now();
    const answer = await postOnNewConnection(`${base}/${Api.htmltopdf.path}`, headers, payload);
    expect(performance.now() - started).toBeGreaterThan(IDLE_MS);
    expect(answer).toMatchObject({ code: 0, data: expect.stringMatching(/^pdf\//) });
  });

  it('still closes a connection whose client falls silent mid-request', async () => {
    const started = performance.now();
    // Five of the 100 announced bytes are sent, then nothing more.
    const closed = await new Promise<number>((resolve) => {
      const socket = net.connect(Number(new URL(base).port), '127.0.0.1', () =>
        socket.write(
          'POST /app.php?c=User&a=getUserMsg HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100\r\n\r\n--B\r\n',
        ),
      );
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(performance.now() - started));
    });
    // The 10 ms of slack allow for timers and clocks that do not agree exactly; a close well
    // before the limit would still fail.
    expect(closed).toBeGreaterThanOrEqual(IDLE_MS - 10);
    expect(closed).toBeLessThan(5000);
  });
});
