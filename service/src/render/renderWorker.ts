/**
 * The thread that drives Chromium. Playwright keeps its call context in an
 * AsyncLocalStorage, which on Node 20 installs promise hooks for the whole
 * thread it runs in: on the request thread that taxes every request. Here it
 * taxes only the renders. The request thread talks to it through RemotePool.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { PagePool, renderPageOf } from './chromium.ts';
import { rememberFonts } from './fonts.ts';
import { RenderBusy, RenderUnavailable, type PagePoolOptions, type RenderPage } from './renderPage.ts';
import type { WorkerAnswer, WorkerCall } from './RemotePool.ts';

const port = parentPort;
if (port === null) throw new Error('the render worker runs in a worker thread');
function poolOptions(data: unknown): PagePoolOptions {
  if (typeof data !== 'object' || data === null) throw new Error('the render worker needs its pool options');
  const chromiumPath: unknown = Reflect.get(data, 'chromiumPath');
  const pages: unknown = Reflect.get(data, 'pages');
  if (typeof chromiumPath !== 'string' || typeof pages !== 'number') throw new Error('bad pool options');
  return { chromiumPath, pages };
}

const pool = new PagePool(poolOptions(workerData));
const held = new Map<number, { page: RenderPage; done: (healthy: boolean) => void }>();
let nextPage = 0;

const answer = (message: WorkerAnswer, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
const failure = (id: number, error: unknown): WorkerAnswer => ({
  id,
  ok: false,
  kind: error instanceof RenderBusy ? 'busy' : error instanceof RenderUnavailable ? 'unavailable' : 'other',
  message: error instanceof Error ? error.message : String(error),
});

/** A copy of the bytes in a buffer of their own, so that it can move to the other thread. */
function transferable(bytes: Buffer): { copy: Uint8Array; buffer: ArrayBuffer } {
  const buffer = new ArrayBuffer(bytes.length);
  const copy = new Uint8Array(buffer);
  copy.set(bytes);
  return { copy, buffer };
}

function pageOf(id: number): RenderPage {
  const entry = held.get(id);
  if (entry === undefined) throw new Error(`page ${id} is not held`);
  return entry.page;
}

port.on('message', (call: WorkerCall) => {
  void (async () => {
    try {
      switch (call.op) {
        case 'acquire': {
          let answered = false;
          pool
            .withPage(
              (page) =>
                new Promise<void>((resolve, reject) => {
                  const id = ++nextPage;
                  held.set(id, {
                    page: renderPageOf(page),
                    done: (healthy) => (healthy ? resolve() : reject(new Error('the page failed'))),
                  });
                  answered = true;
                  answer({ id: call.id, ok: true, value: id });
                }),
            )
            .catch((error: unknown) => {
              if (!answered) answer(failure(call.id, error));
            });
          return;
        }
        case 'release': {
          const entry = held.get(call.page);
          held.delete(call.page);
          entry?.done(call.healthy);
          answer({ id: call.id, ok: true, value: null });
          return;
        }
        case 'load':
          rememberFonts(call.fonts);
          await pageOf(call.page).load(call.html);
          answer({ id: call.id, ok: true, value: null });
          return;
        case 'evaluate':
          answer({ id: call.id, ok: true, value: await pageOf(call.page).evaluate(call.script) });
          return;
        case 'pdf':
        case 'png': {
          const page = pageOf(call.page);
          const { copy, buffer } = transferable(call.op === 'pdf' ? await page.pdf() : await page.firstSheetPng());
          answer({ id: call.id, ok: true, value: copy }, [buffer]);
          return;
        }
        case 'warm':
          await pool.warm();
          answer({ id: call.id, ok: true, value: null });
          return;
        case 'close':
          await pool.close();
          answer({ id: call.id, ok: true, value: null });
          return;
      }
    } catch (error) {
      answer(failure(call.id, error));
    }
  })();
});
