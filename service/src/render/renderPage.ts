/** What the résumé renderer asks of a Chromium page, wherever that page runs. */
export interface RenderPage {
  /** Loads a document and waits until its fonts are in. */
  load(html: string): Promise<void>;
  /** Runs a script in the page; answers its (structured-cloned) result. */
  evaluate(script: string): Promise<unknown>;
  /** Prints the loaded document: tagged, with one bookmark per section heading. */
  pdf(): Promise<Buffer>;
  /** A PNG of the loaded document's first sheet. */
  firstSheetPng(): Promise<Buffer>;
}

/** A bounded pool of pages: `work` runs on a page of its own; concurrent work waits its turn. */
export interface RenderPool {
  withPage<T>(work: (page: RenderPage) => Promise<T>): Promise<T>;
  /** Starts Chromium now rather than on the first render. */
  warm(): Promise<void>;
  close(): Promise<void>;
}

/** Chromium could not be found or started: previews and PDFs are unavailable. */
export class RenderUnavailable extends Error {}

/** Too many renders are waiting already: the caller should try again later. */
export class RenderBusy extends Error {
  constructor(
    message: string,
    /** The asking user has too many renders waiting, rather than the service as a whole. */
    readonly ownQueue = false,
  ) {
    super(message);
  }
}

/** The document lays out on more sheets than one render may print. */
export class RenderTooLarge extends Error {
  constructor(readonly maxSheets: number) {
    super(`the document has more than ${maxSheets} sheets`);
  }
}

/** One render took longer than it may: its page was given up. */
export class RenderTimedOut extends Error {}

export interface PagePoolOptions {
  readonly chromiumPath: string;
  /** Pages rendering at once. */
  readonly pages: number;
  /** Renders that may wait for a page; one more is refused as busy. */
  readonly queueLimit?: number;
}

/** How long one step in Chromium may take before the page is given up. */
export const STEP_TIMEOUT_MS = 20_000;

export async function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
