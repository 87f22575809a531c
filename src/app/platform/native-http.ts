import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import type { WebRequest } from '../services/web-request';

export type NativeHttpMethod = 'GET' | 'POST';

export interface NativeHttpRequest {
  readonly method: NativeHttpMethod;
  /** Absolute address, without the query parameters of `params`. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Query parameters, encoded into the query string (appended to any query already in `url`). */
  readonly params?: Readonly<Record<string, string>>;
  /** Body of a POST, sent as JSON (`Content-Type: application/json` unless a header says otherwise). */
  readonly data?: unknown;
  /** Aborting rejects the pending promise with an `AbortError` DOMException (the request itself may still complete on a device). */
  readonly signal?: AbortSignal;
  /**
   * Web only: send the page's cookies (default true). Turn off for third-party hosts that answer with
   * `Access-Control-Allow-Origin: *` (the iTunes Search service), which browsers refuse with credentials.
   */
  readonly withCredentials?: boolean;
}

export interface NativeHttpResponse {
  /** HTTP status; every status is an answer, the caller judges it. */
  readonly status: number;
  /** The raw body text, undecoded. */
  readonly data: string;
  /** Response headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** An HTTP client with custom headers and JSON bodies. */
export abstract class NativeHttp {
  /**
   * Sends one request. Resolves with the answer, whatever its HTTP status; rejects only when no answer
   * arrived (network unreachable, refused by the web view, aborted).
   * On the web the request carries the page's credentials (cookies); on a device it goes through the
   * native HTTP layer, which is not bound by the web view's cross-origin rules.
   */
  abstract request(options: NativeHttpRequest): Promise<NativeHttpResponse>;

  /**
   * The fetch `request` would make for `options` (a GET's), for a sender of its own (the database
   * worker) to make instead; null on a device, whose requests go through its native layer.
   */
  webRequest(_options: Omit<NativeHttpRequest, 'signal'>): WebRequest | null {
    return null;
  }
}

/** `url` with `params` appended to its query, each name and value percent-encoded (spaces as %20). */
export function withQuery(url: string, params: Readonly<Record<string, string>> | undefined): string {
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${pairs.join('&')}${hash}`;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * Over `fetch`, with the page's credentials (`credentials: "include"` unless `withCredentials` is false): the catalogue server must then
 * answer cross-origin requests with `Access-Control-Allow-Credentials` and its exact origin.
 * POST bodies are sent as JSON text.
 */
@Injectable()
export class WebNativeHttp extends NativeHttp {
  async request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    const { url, init } = this.webRequest(options);
    const response = await fetch(url, {
      ...init,
      headers: { ...init.headers },
      ...(options.signal ? { signal: options.signal } : {}),
    });
    const data = await response.text();
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    return { status: response.status, data, headers: answerHeaders };
  }

  override webRequest(options: Omit<NativeHttpRequest, 'signal'>): WebRequest {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.method === 'POST') {
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.data ?? {});
    }
    return {
      url: withQuery(options.url, options.params),
      init: {
        method: options.method,
        headers,
        credentials: options.withCredentials === false ? 'omit' : 'include',
        ...(body === undefined ? {} : { body }),
      },
    };
  }
}

/**
 * Over `CapacitorHttp` (the native HTTP layer, not bound by the web view's cross-origin rules) with
 * `responseType: "text"`. The native layer still parses bodies it sees as JSON (by their media type);
 * such a body comes back re-serialised with `JSON.stringify`, so `data` is always text.
 * Aborting rejects the promise at once; the native request itself runs to its end.
 */
@Injectable()
export class DeviceNativeHttp extends NativeHttp {
  // The plugin as a field so a test can hand in its own.
  protected readonly http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp;

  request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    const headers: Record<string, string> = { ...options.headers };
    if (options.method === 'POST' && !hasHeader(headers, 'content-type'))
      headers['Content-Type'] = 'application/json';
    const sent = this.http
      .request({
        method: options.method,
        url: options.url,
        headers,
        ...(options.params ? { params: { ...options.params } } : {}),
        ...(options.method === 'POST' ? { data: options.data ?? {} } : {}),
        responseType: 'text',
      })
      .then((response) => {
        const answerHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers ?? {}))
          answerHeaders[name.toLowerCase()] = String(value);
        const body: unknown = response.data;
        const data =
          typeof body === 'string' ? body : body === undefined || body === null ? '' : JSON.stringify(body);
        return { status: response.status, data, headers: answerHeaders };
      });
    if (!signal) return sent;
    return new Promise<NativeHttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }
}
