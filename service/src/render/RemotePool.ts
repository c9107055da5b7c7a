import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { fontsOf, type FontRequest } from './fonts.ts';
import { RenderBusy, RenderUnavailable, type PagePoolOptions, type RenderPage, type RenderPool } from './renderPage.ts';

/** What the request thread asks the render thread. */
export type WorkerRequest =
  | { readonly op: 'acquire' | 'warm' | 'close' }
  | { readonly op: 'release'; readonly page: number; readonly healthy: boolean }
  | { readonly op: 'load'; readonly page: number; readonly html: string; readonly fonts: readonly FontRequest[] }
  | { readonly op: 'evaluate'; readonly page: number; readonly script: string }
  | { readonly op: 'pdf' | 'png'; readonly page: number };

/** A request with its id; every call gets one answer with the same id. */
export type WorkerCall = WorkerRequest & { readonly id: number };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly kind: 'busy' | 'unavailable' | 'other';
      readonly message: string;
    };

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const WORKER = fileURLToPath(new URL('./renderWorker.ts', import.meta.url));
/** The renderer loads TypeScript as the service does; the flags of this process (a profiler, say) stay here. */
const WORKER_FLAGS = ['--import', import.meta.resolve('tsx')];

/**
 * The page pool, run in a process of its own (see renderWorker.ts). The
 * process starts on first use and again after it ended; each page the work
 * gets forwards its operations there.
 */
export class RemotePool implements RenderPool {
  private worker: ChildProcess | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextCall = 0;

  constructor(private readonly options: PagePoolOptions) {}

  private start(): ChildProcess {
    if (this.worker !== undefined) return this.worker;
    const worker = fork(WORKER, [JSON.stringify(this.options)], {
      execArgv: WORKER_FLAGS,
      // Structured clones, as between threads: the PDF and picture bytes arrive as bytes.
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    worker.on('message', (message: WorkerAnswer) => {
      const pending = this.pending.get(message.id);
      if (pending === undefined) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else
        pending.reject(
          message.kind === 'busy'
            ? new RenderBusy(message.message)
            : message.kind === 'unavailable'
              ? new RenderUnavailable(message.message)
              : new Error(message.message),
        );
    });
    const gone = (reason: string) => {
      if (this.worker === worker) this.worker = undefined;
      for (const pending of this.pending.values()) pending.reject(new RenderUnavailable(reason));
      this.pending.clear();
    };
    worker.on('error', (error) => gone(`the renderer failed: ${error.message}`));
    worker.on('exit', (code) => gone(`the renderer stopped (${code})`));
    this.worker = worker;
    return worker;
  }

  private call(call: WorkerRequest): Promise<unknown> {
    const worker = this.start();
    const id = ++this.nextCall;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: WorkerCall = { ...call, id };
      worker.send(message, (error) => {
        if (error === null || !this.pending.has(id)) return;
        this.pending.delete(id);
        reject(new RenderUnavailable(`the renderer is not reachable: ${error.message}`));
      });
    });
  }

  async withPage<T>(work: (page: RenderPage) => Promise<T>): Promise<T> {
    const page = await this.call({ op: 'acquire' });
    if (typeof page !== 'number') throw new Error('the renderer answered no page');
    const bytes = async (op: 'pdf' | 'png') => {
      const value = await this.call({ op, page });
      if (!(value instanceof Uint8Array)) throw new Error(`the renderer answered no ${op}`);
      return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    };
    const remote: RenderPage = {
      // The render thread makes the subsets the document names itself: it learns what they hold here.
      load: async (html) => void (await this.call({ op: 'load', page, html, fonts: fontsOf(html) })),
      evaluate: (script) => this.call({ op: 'evaluate', page, script }),
      pdf: () => bytes('pdf'),
      firstSheetPng: () => bytes('png'),
    };
    let healthy = false;
    try {
      const result = await work(remote);
      healthy = true;
      return result;
    } finally {
      await this.call({ op: 'release', page, healthy }).catch(() => undefined);
    }
  }

  async warm(): Promise<void> {
    await this.call({ op: 'warm' });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (worker === undefined) return;
    const exited = new Promise((resolve) => {
      if (worker.exitCode !== null || worker.signalCode !== null) resolve(undefined);
      else worker.once('exit', resolve);
    });
    await this.call({ op: 'close' }).catch(() => undefined);
    // Without its channel the renderer ends on its own; a renderer that hangs is ended.
    if (worker.connected) worker.disconnect();
    const timer = setTimeout(() => worker.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}
