// How the app talks HTTP through the web's own client, kept free of Angular: the database worker
// downloads a first launch's catalogue with the same request and the same reading of its answer.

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

export function abortError(): DOMException {
  return new DOMException('The request was dropped.', 'AbortError');
}

/** Settles like `work`, unless `signal` aborts first: then it rejects at once with an AbortError. */
export function dropOnAbort<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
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

export function decode(status: number, body: string): unknown {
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
export function underApi(apiUrl: string): (url: string) => boolean {
  const base = apiUrl.replace(/\/+$/, '');
  return (url) => url === base || ['/', '?', '#'].some((next) => url.startsWith(base + next));
}

/** A request as the web's client sends it: the address with its query, and how it is sent. */
export interface WebRequest {
  readonly url: string;
  readonly init: {
    readonly method: 'GET' | 'POST';
    readonly headers: Readonly<Record<string, string>>;
    readonly body?: string;
    readonly credentials: RequestCredentials;
  };
}

/**
 * Sends `request` and yields the decoded JSON of a 2xx answer; fails with an {@link HttpError} (or an
 * abort error once `signal` aborts).
 */
export async function fetchJson(request: WebRequest, signal?: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await globalThis.fetch(request.url, {
      ...request.init,
      headers: { ...request.init.headers },
      signal,
    });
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
}
