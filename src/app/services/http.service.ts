import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { NativeHttp } from '../platform/native-http';
import { NativePlatform } from '../platform/native-platform';
import {
  HttpError,
  JsonBody,
  QueryParams,
  WebRequest,
  decode,
  dropOnAbort,
  fetchJson,
  isAbortError,
  underApi,
  withQuery,
} from './web-request';

export {
  HttpError,
  encodeQuery,
  isAbortError,
  withQuery,
  type HttpFailureKind,
  type JsonBody,
  type QueryParams,
  type ResponseEnvelope,
  type WebRequest,
} from './web-request';

interface HttpClient {
  get(url: string, params: QueryParams, signal?: AbortSignal): Promise<unknown>;
  post(url: string, body: JsonBody, signal?: AbortSignal): Promise<unknown>;
  /** The fetch `get` makes, for a sender of its own; null when it makes none (a device's native layer). */
  getRequest(url: string, params: QueryParams): WebRequest | null;
}

/** Requests through the device's own HTTP layer, which cross-origin rules do not bind. */
@Injectable({ providedIn: 'root' })
export class NativeHttpClient implements HttpClient {
  private readonly http = inject(NativeHttp);
  private readonly platform = inject(NativePlatform);
  private readonly config = inject(APP_CONFIG);
  private readonly isApi = underApi(this.config.urls.apiUrl);

  async get(url: string, params: QueryParams, signal?: AbortSignal): Promise<unknown> {
    return this.send({ ...this.getOptions(url, params), signal });
  }

  /** The GET request for `url` and `params` as the device's HTTP layer sends it in a browser; null on a device. */
  getRequest(url: string, params: QueryParams): WebRequest | null {
    return this.http.webRequest(this.getOptions(url, params));
  }

  private getOptions(url: string, params: QueryParams) {
    // In a browser, as on the web: other hosts (iTunes) refuse credentialed cross-origin reads.
    return {
      method: 'GET',
      url,
      headers: this.getHeaders(url),
      params,
      withCredentials: this.isApi(url),
    } as const;
  }

  private getHeaders(url: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.isApi(url)) {
      headers['Authorization'] = this.config.appTexts.access_token;
      headers['platform'] = this.platform.isIos() ? 'ios' : 'android';
    }
    return headers;
  }

  async post(url: string, body: JsonBody, signal?: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.isApi(url)) headers['Authorization'] = this.config.appTexts.access_token;
    return this.send({ method: 'POST', url, headers, data: body, signal, withCredentials: this.isApi(url) });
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
    return this.send(this.getRequest(url, params), signal);
  }

  post(url: string, body: JsonBody, signal?: AbortSignal): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.isApi(url)) headers['Authorization'] = this.config.appTexts.access_token;
    return this.send(
      {
        url,
        init: { method: 'POST', headers, body: JSON.stringify(body), credentials: this.credentials(url) },
      },
      signal,
    );
  }

  /** The GET request this client sends for `url` and `params`. */
  getRequest(url: string, params: QueryParams): WebRequest {
    const headers: Record<string, string> = {};
    if (this.isApi(url)) headers['Authorization'] = this.config.appTexts.access_token;
    return {
      url: withQuery(url, params),
      init: { method: 'GET', headers, credentials: this.credentials(url) },
    };
  }

  /** Cookies go to the catalogue server only: other hosts (iTunes) refuse credentialed cross-origin reads. */
  private credentials(url: string): RequestCredentials {
    return this.isApi(url) ? 'include' : 'omit';
  }

  private send(request: WebRequest, signal?: AbortSignal): Promise<unknown> {
    return dropOnAbort(fetchJson(request, signal), signal);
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

  /**
   * The fetch a GET makes, for a sender of its own (the database worker) to make instead: the same
   * address, headers and credentials. Null on a device, whose requests go through its HTTP layer.
   */
  webGetRequest(url: string, params: QueryParams = {}): WebRequest | null {
    return this.client.getRequest(url, params);
  }
}
