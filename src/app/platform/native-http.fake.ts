import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './native-http';

type Handler = (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>;

/**
 * Test double: records every request in `requests` and answers through `handler`
 * (default: status 200 with body "{}"). `replyJson`/`fail` set the handler for the following requests.
 */
export class FakeNativeHttp extends NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  handler: Handler = () => ({ status: 200, data: '{}', headers: {} });

  /** Answers the following requests with `value` as JSON text. */
  replyJson(value: unknown, status = 200): void {
    this.handler = () => ({
      status,
      data: JSON.stringify(value),
      headers: { 'content-type': 'application/json' },
    });
  }

  /** Answers the following requests with a raw body text. */
  replyText(data: string, status = 200): void {
    this.handler = () => ({ status, data, headers: {} });
  }

  /** Makes the following requests fail as an unreachable network would. */
  fail(error: unknown = new TypeError('Failed to fetch')): void {
    this.handler = () => Promise.reject(error);
  }

  async request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(options);
    if (options.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    return this.handler(options);
  }
}
