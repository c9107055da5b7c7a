/**
 * The process that drives Chromium. Playwright keeps its call context in an
 * AsyncLocalStorage, which on Node 20 installs promise hooks for the whole
 * thread it runs in: on the request thread that taxes every request. Here it
 * taxes only the renders. Playwright's client and its protocol layer weigh
 * some hundred megabytes more; in a process of their own the service keeps
 * its memory small and gets it back when the renderer ends. The service talks
 * to it through RemotePool.
 */
import { PagePool, renderPageOf } from './chromium.ts';
import { rememberFonts } from './fonts.ts';
import { RenderBusy, RenderUnavailable, type PagePoolOptions, type RenderPage } from './renderPage.ts';
import type { WorkerAnswer, WorkerCall } from './RemotePool.ts';

// Playwright takes a stack trace at every call it makes; mapped through the source maps of the TypeScript
// loader, that is a tenth of this process's time. Its messages name the renderer's own steps anyway.
process.setSourceMapsEnabled(false);

const send = process.send?.bind(process);
if (send === undefined) throw new Error('the renderer runs as a child process of the service');
function poolOptions(text: string | undefined): PagePoolOptions {
  const data: unknown = JSON.parse(text ?? 'null');
  if (typeof data !== 'object' || data === null) throw new Error('the render worker needs its pool options');
  const chromiumPath: unknown = Reflect.get(data, 'chromiumPath');
  const pages: unknown = Reflect.get(data, 'pages');
  if (typeof chromiumPath !== 'string' || typeof pages !== 'number') throw new Error('bad pool options');
  return { chromiumPath, pages };
}

const pool = new PagePool(poolOptions(process.argv[2]));
const held = new Map<number, { page: RenderPage; done: (healthy: boolean) => void }>();
let nextPage = 0;

const answer = (message: WorkerAnswer) => void send(message);
const failure = (id: number, error: unknown): WorkerAnswer => ({
  id,
  ok: false,
  kind: error instanceof RenderBusy ? 'busy' : error instanceof RenderUnavailable ? 'unavailable' : 'other',
  message: error instanceof Error ? error.message : String(error),
});

function pageOf(id: number): RenderPage {
  const entry = held.get(id);
  if (entry === undefined) throw new Error(`page ${id} is not held`);
  return entry.page;
}

process.on('message', (call: WorkerCall) => {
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
          const bytes = call.op === 'pdf' ? await page.pdf() : await page.firstSheetPng();
          answer({ id: call.id, ok: true, value: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) });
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

// The service went away (or closed its renderer): Chromium goes with it.
process.on('disconnect', () => {
  void pool.close().finally(() => process.exit(0));
});
