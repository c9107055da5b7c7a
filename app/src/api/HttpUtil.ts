import { debugLog } from '../debugLog.ts';
import { multipartBody } from './multipart.ts';
import type { SignedForm } from './SignUtil.ts';

/** A response: its status and its body as text, whatever its content type. */
export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** A failure of the client's own kind: time limit, refused or broken connection, bad status, cancellation. */
export class ClientFailure extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'ClientFailure';
  }
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;
const HEADERS = { ClientType: '0', APPType: '1' } as const;

/** The service's word for a session it no longer knows. */
export const USER_MISSING = '用户不存在';

let userMissingHandler: (() => void) | undefined;

/** What happens when a POST answer contains "用户不存在": set once by the shell. */
export function setUserMissingHandler(handler: () => void): void {
  userMissingHandler = handler;
}

/**
 * Whoever a request belongs to (a page): when its signal aborts, the request
 * is abandoned and its promise never settles, so nothing that awaited it
 * runs; a request for an owner that has gone is not sent at all.
 */
export interface RequestOwner {
  readonly signal: AbortSignal;
}

/** A promise that never settles: what an abandoned request answers. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * One client for one request. Transport failures never reach the caller:
 * they become a debug-log line and no response (undefined).
 */
export class HttpUtil {
  private readonly controller = new AbortController();

  constructor(
    private readonly owner: RequestOwner,
    private readonly limits: { readonly connectMs: number; readonly receiveMs: number } = {
      connectMs: CONNECT_TIMEOUT_MS,
      receiveMs: RECEIVE_TIMEOUT_MS,
    },
  ) {}

  /** Abandons the request; it completes with no response (unlike the owner's leaving, which ends it unanswered). */
  cancel(): void {
    this.controller.abort(new ClientFailure('cancelled', true));
  }

  /** Sends the form's bytes exactly as they were signed (see multipart.ts). */
  async post(url: string, form: SignedForm): Promise<HttpResponse | undefined> {
    if (this.owner.signal.aborted) return never();
    let response: HttpResponse | undefined;
    try {
      const { contentType, body } = multipartBody(form);
      // Sent as bytes rather than a Blob, so that the web view's network tools (and tests) can see the body.
      response = await this.send('POST', url, { contentType, bytes: await body.arrayBuffer() });
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      if (error.cancelled) debugLog('post请求取消! ' + error.message);
      debugLog('post请求发生错误：' + String(error));
    }
    // The owner left while the answer was on its way: it acts on nothing, not even a sign-out.
    if (this.owner.signal.aborted) return never();
    const textForm = response === undefined ? 'null' : response.text;
    debugLog(textForm);
    if (textForm.includes(USER_MISSING)) userMissingHandler?.();
    // The sign-out may have cleared the owner away: then its step ends here.
    if (this.owner.signal.aborted) return never();
    return response;
  }

  async get(url: string): Promise<HttpResponse | undefined> {
    if (this.owner.signal.aborted) return never();
    let response: HttpResponse | undefined;
    try {
      response = await this.send('GET', url);
      debugLog('get请求成功!response.data：' + response.text);
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      if (error.cancelled) debugLog('get请求取消! ' + error.message);
      debugLog('get请求发生错误：' + String(error));
    }
    if (this.owner.signal.aborted) return never();
    return response;
  }

  /**
   * The two time limits: "connect" runs until the request is under way (the
   * first bytes of the body went out, or for a GET the answer's headers came),
   * so a large photo on a slow uplink is not cut off; sending has no limit;
   * "receive" runs from the end of sending until the whole answer is in.
   */
  private send(
    method: 'GET' | 'POST',
    url: string,
    body?: { readonly contentType: string; readonly bytes: ArrayBuffer },
  ): Promise<HttpResponse> {
    const { connectMs, receiveMs } = this.limits;
    const signals = [this.controller.signal, this.owner.signal];
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let phase: 'connect' | 'send' | 'receive' = 'connect';
      let settled = false;
      const finish = () => {
        settled = true;
        clearTimeout(timer);
        for (const signal of signals) signal.removeEventListener('abort', onCancel);
      };
      const fail = (failure: ClientFailure) => {
        if (settled) return;
        finish();
        xhr.abort();
        reject(failure);
      };
      const limit = (ms: number, what: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(new ClientFailure(`${what} timeout after ${ms} ms`)), ms);
      };
      const receiving = () => {
        if (phase === 'receive') return;
        phase = 'receive';
        limit(receiveMs, 'receive');
      };
      const onCancel = () => {
        const reason: unknown = signals.find((signal) => signal.aborted)?.reason;
        fail(reason instanceof ClientFailure ? reason : new ClientFailure('cancelled', true));
      };
      if (signals.some((signal) => signal.aborted)) return onCancel();
      for (const signal of signals) signal.addEventListener('abort', onCancel);

      xhr.open(method, url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(HEADERS)) xhr.setRequestHeader(name, value);
      if (body !== undefined) {
        xhr.setRequestHeader('Content-Type', body.contentType);
        xhr.upload.onprogress = () => {
          if (phase !== 'connect') return;
          phase = 'send';
          clearTimeout(timer);
        };
        xhr.upload.onload = receiving;
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) receiving();
      };
      xhr.onerror = () => fail(new ClientFailure('connection failed'));
      xhr.ontimeout = () => fail(new ClientFailure('connection timed out'));
      xhr.onabort = () => fail(new ClientFailure('connection aborted'));
      xhr.onload = () => {
        if (settled) return;
        finish();
        if (xhr.status < 200 || xhr.status > 299) reject(new ClientFailure(`bad status ${xhr.status}`));
        else resolve({ status: xhr.status, text: xhr.responseText });
      };
      limit(connectMs, 'connect');
      xhr.send(body?.bytes ?? null);
    });
  }
}
