import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { NativeHttp } from '../platform/native-http';
import { NativePlatform } from '../platform/native-platform';

/** Every answer of the catalogue server. */
export interface ResponseEnvelope<T = unknown> {
  readonly code: number;
  readonly data: T;
  readonly message: string;
}

/** Query parameters are texts; callers turn numbers into texts first. */
export type QueryParams = Readonly<Record<string, string>>;
/** A POST body, sent as JSON. */
export type JsonBody = Readonly<Record<string, unknown>>;

export type HttpFailureKind = 'network' | 'status' | 'body';

/** A request that yielded no usable answer: unreachable, an HTTP status outside 200-299, or a body that is not JSON. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status: number | null = null,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** True for the failure of a request whose caller dropped it; screens ignore it. */
export function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'AbortError'
  );
}

function abortError(): DOMException {
  return new DOMException('The request was dropped.', 'AbortError');
}

/** Settles like `work`, unless `signal` aborts first: then it rejects at once with an AbortError. */
function dropOnAbort<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) reject(abortError());
        else resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? abortError() : error);
      },
    );
  });
}

function decode(status: number, body: string): unknown {
  if (status < 200 || status > 299) throw new HttpError('status', `HTTP status ${status}`, status);
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new HttpError('body', 'The answer is not JSON', status, error);
  }
}

/** Query string of `params`, every key and value percent-encoded. */
export function encodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function withQuery(url: string, params: QueryParams): string {
  const query = encodeQuery(params);
  if (!query) return url;
  const [base, fragment] = url.split('#', 2);
  const joined = base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + query;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

/** Whether `url` is an address of the catalogue server, the only one that gets the access token. */
function underApi(apiUrl: string): (url: string) => boolean {
  const base = apiUrl.replace(/\/+$/, '');
  return (url) => url === base || ['/', '?', '#'].some((next) => url.startsWith(base + next));
}

interface HttpClient {
  get(url: string, params: QueryParams, signal?: AbortSignal): Promise<unknown>;
  post(url: string, body: JsonBody, signal?: AbortSignal): Promise<unknown>;
}

/** Requests through the device's own HTTP layer, which cross-origin rules do not bind. */
@Injectable({ providedIn: 'root' })
export class NativeHttpClient implements HttpClient {
  private readonly http = inject(NativeHttp);
  private readonly platform = inject(NativePlatform);
  private readonly config = inject(APP_CONFIG);
  private readonly isApi = underApi(this.config.urls.apiUrl);

  async get(url: string, params: QueryParams, signal?: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (this.isApi(url)) {
      headers['Authorization'] = this.config.appTexts.access_token;
      headers['platform'] = this.platform.isIos() ? 'ios' : 'android';
    }
    return this.send({ method: 'GET', url, headers, params, signal });
  }

  async post(url: string, body: JsonBody, signal?: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.isApi(url)) headers['Authorization'] = this.config.appTexts.access_token;
    return this.send({ method: 'POST', url, headers, data: body, signal });
  }

  private async send(request: Parameters<NativeHttp['request']>[0]): Promise<unknown> {
    let answer;
    try {
      answer = await dropOnAbort(this.http.request(request), request.signal);
    } catch (error) {
      if (isAbortError(error)) throw error;
      throw new HttpError('network', 'The server could not be reached', null, error);
    }
    return decode(answer.status, answer.data);
  }
}

/** Requests through the web view's own client, used when the app runs outside a device. */
@Injectable({ providedIn: 'root' })
export class WebHttpClient implements HttpClient {
  private readonly config = inject(APP_CONFIG);
  private readonly isApi = underApi(this.config.urls.apiUrl);

  get(url: string, params: QueryParams, signal?: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (this.isApi(url)) headers['Authorization'] = this.config.appTexts.access_token;
    return this.send(withQuery(url, params), { method: 'GET', headers }, signal);
  }

  post(url: string, body: JsonBody, signal?: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.isApi(url)) headers['Authorization'] = this.config.appTexts.access_token;
    return this.send(url, { method: 'POST', headers, body: JSON.stringify(body) }, signal);
  }

  private async send(url: string, init: RequestInit, signal?: AbortSignal): Promise<unknown> {
    // Cookies go to the catalogue server only: other hosts (iTunes) refuse credentialed cross-origin reads.
    const credentials: RequestCredentials = this.isApi(url) ? 'include' : 'omit';
    const work = (async () => {
      let response: Response;
      try {
        response = await globalThis.fetch(url, { ...init, credentials, signal });
      } catch (error) {
        if (isAbortError(error)) throw error;
        throw new HttpError('network', 'The server could not be reached', null, error);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (isAbortError(error)) throw error;
        throw new HttpError('network', 'The answer was cut off', response.status, error);
      }
      return decode(response.status, text);
    })();
    return dropOnAbort(work, signal);
  }
}

/**
 * The app's one way to talk HTTP. Yields the decoded JSON of a 2xx answer; an envelope code other than
 * 200 (409 and the like) is an answer for the caller to read, not a failure. Aborting `signal` drops the
 * answer: the promise rejects with an error for which {@link isAbortError} is true.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly platform = inject(NativePlatform);
  private readonly client: HttpClient =
    this.platform.isIos() || this.platform.isAndroid() ? inject(NativeHttpClient) : inject(WebHttpClient);

  get<T = unknown>(url: string, params: QueryParams = {}, signal?: AbortSignal): Promise<T> {
    return this.client.get(url, params, signal) as Promise<T>;
  }

  post<T = unknown>(url: string, body: JsonBody, signal?: AbortSignal): Promise<T> {
    return this.client.post(url, body, signal) as Promise<T>;
  }
}
