import { RenderTimedOut, RenderTooLarge, type RenderPage, type RenderPool } from './renderPage.ts';

/**
 * The A4 sheets a document prints: each is a section of class "sheet"; the
 * measuring pass (its probe sheet marks it) prints none. User text is
 * escaped ("<" and '"' never appear in it), so it can neither add a sheet
 * nor pass for the probe.
 */
export function sheetCount(html: string): number {
  if (html.includes(' data-probe="')) return 0;
  return html.match(/<section class="sheet[ "]/g)?.length ?? 0;
}

export interface RenderBudget {
  /** The most sheets one document may have; a longer one is refused before Chromium prints it. */
  readonly maxSheets: number;
  /** How long all of one render's steps together may take. */
  readonly timeoutMs: number;
}

/**
 * Bounds what one render may cost: its time on a page, and the sheets of
 * what it prints. A render that runs out of time gives its page up (the pool
 * replaces a failed page, which stops whatever Chromium was still doing on
 * it), and every later step of it fails at once.
 */
export class BudgetPool implements RenderPool {
  constructor(
    private readonly inner: RenderPool,
    private readonly budget: RenderBudget,
  ) {}

  withPage<T>(work: (page: RenderPage) => Promise<T>): Promise<T> {
    const { maxSheets, timeoutMs } = this.budget;
    return this.inner.withPage(async (page) => {
      let expired = false;
      const step = <R>(run: () => Promise<R>): Promise<R> =>
        expired ? Promise.reject(new RenderTimedOut('the render ran out of time')) : run();
      const bounded: RenderPage = {
        load: (html) =>
          step(() => {
            if (sheetCount(html) > maxSheets) return Promise.reject(new RenderTooLarge(maxSheets));
            return page.load(html);
          }),
        evaluate: (script) => step(() => page.evaluate(script)),
        pdf: () => step(() => page.pdf()),
        firstSheetPng: () => step(() => page.firstSheetPng()),
      };
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          expired = true;
          reject(new RenderTimedOut(`the render took longer than ${timeoutMs} ms`));
        }, timeoutMs);
      });
      const running = work(bounded);
      // Given up on: its own failure, when the page goes, is of no interest.
      running.catch(() => undefined);
      try {
        return await Promise.race([running, deadline]);
      } finally {
        clearTimeout(timer);
      }
    });
  }

  warm(): Promise<void> {
    return this.inner.warm();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
