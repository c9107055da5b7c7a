import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { FONT_BASE, FONT_CACHE_CONTROL, fontAsset } from './fonts.ts';
import {
  RenderBusy,
  RenderUnavailable,
  STEP_TIMEOUT_MS,
  within,
  type PagePoolOptions,
  type RenderPage,
} from './renderPage.ts';

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium to use: the configured one, else the first of the usual names on PATH. */
export function findChromium(configured: string, searchPath = process.env.PATH ?? ''): string | undefined {
  if (configured !== '') return fs.existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of searchPath.split(path.delimiter)) {
      if (dir === '') continue;
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

interface Started {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly assets: http.Server;
  /** Where the pages load their fonts from: the asset server on the loopback interface. */
  readonly base: string;
}

/**
 * Serves the renderer's pages what the service serves the preview at the
 * same paths: the font subsets and their style sheets (with the same
 * immutable caching, so each page loads a face once) and an empty document
 * to start from. It listens on the
 * loopback interface only.
 */
function startAssets(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    if (url.startsWith(FONT_BASE)) {
      let asset;
      try {
        asset = fontAsset(url.slice(FONT_BASE.length));
      } catch {
        // A font that cannot be cut: the page's load reports it, and the render fails rather than print boxes.
        response.writeHead(500).end();
        return;
      }
      if (asset !== undefined) {
        response.writeHead(200, {
          'Content-Type': asset.type,
          'Cache-Control': FONT_CACHE_CONTROL,
          'Referrer-Policy': 'no-referrer',
        });
        response.end(asset.body);
        return;
      }
    }
    if (url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><html lang="zh-CN"><title></title></html>');
      return;
    }
    response.writeHead(404).end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * A warm Chromium with a bounded pool of pages. Chromium starts on first use
 * and stays; its pages are reused, so fonts stay loaded between renders.
 * Renders beyond the pool's size wait their turn, so that concurrent exports
 * queue rather than exhaust memory.
 */
export class PagePool {
  private started: Promise<Started> | undefined;
  /** The pages of the running Chromium, busy or idle. */
  private readonly pages = new Set<Page>();
  private readonly idle: Page[] = [];
  private creating = 0;
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(private readonly options: PagePoolOptions) {}

  /** Renders currently waiting for a page. */
  get queued(): number {
    return this.waiting.length;
  }

  private start(): Promise<Started> {
    this.started ??= (async () => {
      const executablePath = findChromium(this.options.chromiumPath);
      if (executablePath === undefined) throw new RenderUnavailable('Chromium was not found (CHROMIUM_PATH or PATH)');
      const assets = await startAssets();
      try {
        const browser = await chromium.launch({ executablePath, args: FLAGS });
        browser.on('disconnected', () => {
          // Chromium went away: the next render starts a new one.
          this.started = undefined;
          this.pages.clear();
          this.idle.length = 0;
          assets.close();
          for (let i = 0; i < this.options.pages; i++) this.wake();
        });
        // Wider than a sheet, so that nothing lays out differently; low, because Chromium paints what the
        // viewport shows after every load, which a print never looks at (a sheet's picture is taken whole).
        const context = await browser.newContext({ viewport: { width: 1000, height: 400 } });
        const address = assets.address();
        if (address === null || typeof address === 'string') throw new Error('the asset server has no port');
        return { browser, context, assets, base: `http://127.0.0.1:${address.port}` };
      } catch (error) {
        assets.close();
        throw new RenderUnavailable(
          `Chromium did not start: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    })();
    this.started.catch(() => {
      this.started = undefined;
    });
    return this.started;
  }

  private async newPage(): Promise<Page> {
    const { context, base } = await this.start();
    const page = await context.newPage();
    // Pages lay out as they print: the preview's screen rules never reach the measurements.
    await page.emulateMedia({ media: 'print' });
    await page.goto(base + '/');
    return page;
  }

  private async acquire(): Promise<Page> {
    for (;;) {
      if (this.closed) throw new RenderUnavailable('the renderer is closed');
      const page = this.idle.pop();
      if (page !== undefined) {
        if (!page.isClosed()) return page;
        this.pages.delete(page);
        continue;
      }
      if (this.pages.size + this.creating < this.options.pages) {
        this.creating++;
        try {
          const created = await this.newPage();
          this.pages.add(created);
          return created;
        } catch (error) {
          this.wake();
          throw error;
        } finally {
          this.creating--;
        }
      }
      if (this.waiting.length >= (this.options.queueLimit ?? 64)) throw new RenderBusy('too many renders waiting');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private wake(): void {
    this.waiting.shift()?.();
  }

  private release(page: Page, healthy: boolean): void {
    if (healthy && this.pages.has(page) && !page.isClosed() && !this.closed) this.idle.push(page);
    else {
      this.pages.delete(page);
      if (!page.isClosed()) page.close().catch(() => undefined);
    }
    this.wake();
  }

  /** Runs `work` on a page of its own; a page that failed is replaced by a fresh one. */
  async withPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
    const page = await this.acquire();
    let healthy = false;
    try {
      const result = await work(page);
      healthy = true;
      return result;
    } finally {
      this.release(page, healthy);
    }
  }

  /** Starts Chromium now rather than on the first render. */
  async warm(): Promise<void> {
    await this.withPage(async () => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const resolve of this.waiting.splice(0)) resolve();
    const started = this.started;
    this.started = undefined;
    if (started === undefined) return;
    const running = await started.catch(() => undefined);
    if (running === undefined) return;
    await running.browser.close().catch(() => undefined);
    running.assets.close();
  }
}

/** The renderer's operations on a Playwright page. */
export function renderPageOf(page: Page): RenderPage {
  return {
    async load(html) {
      await within(page.setContent(html, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS }), 'loading the document');
      const failed = await within(
        page.evaluate<number>(
          "document.fonts.ready.then(() => [...document.fonts].filter((face) => face.status === 'error').length)",
        ),
        'loading the fonts',
      );
      if (failed > 0) throw new Error(`${failed} font faces of the document did not load`);
    },
    evaluate: (script) => within(page.evaluate<unknown>(script), 'measuring'),
    pdf: () =>
      within(page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: true, outline: true }), 'printing'),
    firstSheetPng: () =>
      within(page.locator('.sheet').first().screenshot({ type: 'png', animations: 'disabled' }), 'taking the picture'),
  };
}
