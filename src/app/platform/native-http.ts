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
}

export interface NativeHttpResponse {
  /** HTTP status; every status is an answer, the caller judges it. */
  readonly status: number;
  /** The raw body text, undecoded. */
  readonly data: string;
  /** Response headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** An HTTP client with custom headers and JSON bodies (spec Part 2.1). */
export abstract class NativeHttp {
  /**
   * Sends one request. Resolves with the answer, whatever its HTTP status; rejects only when no answer
   * arrived (network unreachable, refused by the web view, aborted).
   * On the web the request carries the page's credentials (cookies); on a device it goes through the
   * native HTTP layer, which is not bound by the web view's cross-origin rules.
   */
  abstract request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
}
