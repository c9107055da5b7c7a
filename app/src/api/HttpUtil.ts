import { debugLog } from '../debugLog.ts';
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

export function toFormData(form: SignedForm): FormData {
  const data = new FormData();
  for (const field of form) {
    if (field.kind === 'text') data.append(field.name, field.value);
    else data.append(field.name, field.file, field.fileName);
  }
  return data;
}

/**
 * One client for one request. Transport failures never reach the caller:
 * they become a debug-log line and no response (undefined).
 */
export class HttpUtil {
  private readonly controller = new AbortController();

  constructor(
    private readonly limits: { readonly connectMs: number; readonly receiveMs: number } = {
      connectMs: CONNECT_TIMEOUT_MS,
      receiveMs: RECEIVE_TIMEOUT_MS,
    },
  ) {}

  /** Abandons the request; it completes with no response. */
  cancel(): void {
    this.controller.abort(new ClientFailure('cancelled', true));
  }

  async post(url: string, form: SignedForm): Promise<HttpResponse | undefined> {
    let response: HttpResponse | undefined;
    try {
      response = await this.send(url, { method: 'POST', body: toFormData(form) });
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      if (error.cancelled) debugLog('post请求取消! ' + error.message);
      debugLog('post请求发生错误：' + String(error));
    }
    const textForm = response === undefined ? 'null' : response.text;
    if (textForm.includes(USER_MISSING)) userMissingHandler?.();
    debugLog(textForm);
    return response;
  }

  async get(url: string): Promise<HttpResponse | undefined> {
    try {
      const response = await this.send(url, { method: 'GET' });
      debugLog('get请求成功!response.data：' + response.text);
      return response;
    } catch (error) {
      if (!(error instanceof ClientFailure)) throw error;
      if (error.cancelled) debugLog('get请求取消! ' + error.message);
      debugLog('get请求发生错误：' + String(error));
      return undefined;
    }
  }

  private async send(url: string, init: { method: string; body?: FormData }): Promise<HttpResponse> {
    const { signal } = this.controller;
    const limit = (ms: number, what: string) =>
      setTimeout(() => this.controller.abort(new ClientFailure(`${what} timeout after ${ms} ms`)), ms);
    let timer = limit(this.limits.connectMs, 'connect');
    try {
      let res: Response;
      try {
        res = await fetch(url, { ...init, headers: HEADERS, signal });
      } catch (error) {
        throw this.failure(error);
      }
      clearTimeout(timer);
      timer = limit(this.limits.receiveMs, 'receive');
      let body: string;
      try {
        body = await res.text();
      } catch (error) {
        throw this.failure(error);
      }
      if (res.status < 200 || res.status > 299) throw new ClientFailure(`bad status ${res.status}`);
      return { status: res.status, text: body };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The client's own failures become ClientFailure; anything else goes on to the caller. */
  private failure(error: unknown): unknown {
    const reason: unknown = this.controller.signal.reason;
    if (this.controller.signal.aborted && reason instanceof ClientFailure) return reason;
    if (error instanceof TypeError || (error instanceof DOMException && error.name === 'AbortError'))
      return new ClientFailure(error.message);
    return error;
  }
}
