/*
 * Exercises the query builder and both HTTP clients without touching a network. The web client
 * runs against a stubbed global `fetch`, the device client against a mocked plugin object. Each
 * test queues an answer on the mock, calls `request`, then checks both what was handed to the
 * transport and what came back. Both mocks outlive a single test, so they are reset before each
 * one; otherwise reads of the first recorded call would see an earlier test's request.
 */
import { DeviceNativeHttp, WebNativeHttp, withQuery } from './native-http';

const capacitor = vi.hoisted(() => ({
  request: vi.fn(),
}));

/** The device client over a stand-in plugin (module mocks don't reach shared test chunks). */
class TestDeviceNativeHttp extends DeviceNativeHttp {
  /**
   * Subclass field initialisers run after the base class's, so this value replaces `CapacitorHttp`
   * before `request` can read `this.http`.
   */
  protected override readonly http = capacitor as unknown as DeviceNativeHttp['http'];
}

describe('withQuery', () => {
  // The rows cover each choice of joiner: no `?` gives `?`, `?x=1` gives `&`, and a trailing `?`
  // gives nothing, so `s?` becomes `s?q=...` with no stray `&`. A fragment is cut off first and
  // put back last, since a query after `#` would never reach the server. Empty or undefined params
  // return the address unchanged.
  it.each([
    [
      'https://h/api/movies/list',
      { genre: '53', rel_date: '2024-01-31' },
      'https://h/api/movies/list?genre=53&rel_date=2024-01-31',
    ],
    ['https://h/s?x=1', { term: 'a b&c' }, 'https://h/s?x=1&term=a%20b%26c'],
    ['https://h/s?', { q: 'é' }, 'https://h/s?q=%C3%A9'],
    ['https://h/s#top', { q: '1' }, 'https://h/s?q=1#top'],
    ['https://h/s', {}, 'https://h/s'],
    ['https://h/s', undefined, 'https://h/s'],
  ])('%s with %j is %s', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('WebNativeHttp', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends a GET with the query, the headers and the page credentials, and gives the raw body', async () => {
    fetchMock.mockResolvedValue(
      new Response('{"code":200}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    const answer = await new WebNativeHttp().request({
      method: 'GET',
      url: 'https://h/api/movies/list',
      headers: { Authorization: 'token' },
      params: { genre: '53', rel_date: '2024-01-31' },
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://h/api/movies/list?genre=53&rel_date=2024-01-31');
    expect(init).toMatchObject({
      method: 'GET',
      credentials: 'include',
      headers: { Authorization: 'token' },
    });
    // `webRequest` sets a body only for POST; `fetch` rejects a GET that carries one.
    expect(init?.body).toBeUndefined();
    expect(answer).toEqual({
      status: 200,
      data: '{"code":200}',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('sends a POST body as JSON', async () => {
    // A `Response` body can be read only once and `request` reads it, so each test builds its own.
    fetchMock.mockResolvedValue(new Response('{}'));
    await new WebNativeHttp().request({
      method: 'POST',
      url: 'https://h/api/users/login',
      headers: {},
      data: { email: 'a@b.c' },
    });
    const [, init] = fetchMock.mock.calls[0];
    expect(init?.body).toBe('{"email":"a@b.c"}');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('keeps a given content type and can leave the credentials out', async () => {
    fetchMock.mockResolvedValue(new Response('{}'));
    await new WebNativeHttp().request({
      method: 'POST',
      url: 'https://h/x',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      data: {},
      withCredentials: false,
    });
    const [, init] = fetchMock.mock.calls[0];
    // The lookup for an existing content type ignores case. An exact match on `Content-Type` would
    // miss this lower-case key and add a second one, which `fetch` would merge into a single
    // malformed value.
    expect(init?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(init?.credentials).toBe('omit');
  });

  it('answers any HTTP status and rejects only without an answer', async () => {
    fetchMock.mockResolvedValueOnce(new Response('oops', { status: 500 }));
    await expect(
      new WebNativeHttp().request({ method: 'GET', url: 'https://h/x', headers: {} }),
    ).resolves.toMatchObject({
      status: 500,
      data: 'oops',
    });
    // `fetch` rejects with a `TypeError` when no answer arrives; `request` lets that error through
    // unwrapped.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(
      new WebNativeHttp().request({ method: 'GET', url: 'https://h/x', headers: {} }),
    ).rejects.toThrow('Failed to fetch');
  });

  it.each<[string, Parameters<WebNativeHttp['webRequest']>[0]]>([
    [
      'a GET with a query',
      { method: 'GET', url: 'https://h/l?p=2', headers: { A: 't' }, params: { q: 'a b' } },
    ],
    ['a POST with a body', { method: 'POST', url: 'https://h/p', headers: {}, data: { a: [1] } }],
    [
      'a POST without credentials and its own media type',
      {
        method: 'POST',
        url: 'https://h/x',
        headers: { 'content-type': 'text/json' },
        withCredentials: false,
      },
    ],
  ])('hands another sender the very fetch it makes itself: %s', async (_case, options) => {
    fetchMock.mockResolvedValue(new Response('{}'));
    const http = new WebNativeHttp();
    const { url, init } = http.webRequest(options);
    await http.request(options);
    // Compares the whole argument list, so anything `request` added on top of `webRequest` would
    // fail here. The options type leaves out `signal`, the one part `request` adds itself.
    expect(fetchMock.mock.calls[0]).toEqual([url, init]);
  });

  it('passes the abort signal to fetch', async () => {
    fetchMock.mockResolvedValue(new Response('{}'));
    const controller = new AbortController();
    await new WebNativeHttp().request({
      method: 'GET',
      url: 'https://h/x',
      headers: {},
      signal: controller.signal,
    });
    // Identity matters: an equal-looking but different signal would not react to this controller.
    expect(fetchMock.mock.calls[0][1]?.signal).toBe(controller.signal);
  });
});

describe('DeviceNativeHttp', () => {
  beforeEach(() => {
    capacitor.request.mockReset();
  });

  it('asks CapacitorHttp for text, with the params apart and JSON data on POST', async () => {
    capacitor.request.mockResolvedValue({
      status: 200,
      data: '{"code":200}',
      headers: { 'Content-Type': 'application/json' },
      url: '',
    });
    const answer = await new TestDeviceNativeHttp().request({
      method: 'GET',
      url: 'https://h/api/movies/list',
      headers: { Authorization: 't', platform: 'android' },
      params: { genre: '53' },
    });
    // The address stays free of the query here, unlike on the web, because the plugin receives
    // `params` separately.
    expect(capacitor.request).toHaveBeenCalledWith({
      method: 'GET',
      url: 'https://h/api/movies/list',
      headers: { Authorization: 't', platform: 'android' },
      params: { genre: '53' },
      responseType: 'text',
    });
    expect(answer).toEqual({
      status: 200,
      data: '{"code":200}',
      headers: { 'content-type': 'application/json' },
    });

    await new TestDeviceNativeHttp().request({
      method: 'POST',
      url: 'https://h/p',
      headers: {},
      data: { a: 1 },
    });
    // The mock now holds two calls, so the check names the last one.
    expect(capacitor.request).toHaveBeenLastCalledWith({
      method: 'POST',
      url: 'https://h/p',
      headers: { 'Content-Type': 'application/json' },
      data: { a: 1 },
      responseType: 'text',
    });
  });

  it('turns a body the native layer already parsed back into text', async () => {
    capacitor.request.mockResolvedValue({ status: 200, data: { code: 200, data: [] }, headers: {}, url: '' });
    const answer = await new TestDeviceNativeHttp().request({
      method: 'GET',
      url: 'https://h/x',
      headers: {},
    });
    // Parsed before comparing, so the test depends on the content and not on the exact text of the
    // re-serialised body.
    expect(JSON.parse(answer.data)).toEqual({ code: 200, data: [] });
  });

  it('rejects at once when aborted', async () => {
    // This promise never settles, so only the abort listener can end the request.
    capacitor.request.mockReturnValue(new Promise(() => undefined));
    const controller = new AbortController();
    const pending = new TestDeviceNativeHttp().request({
      method: 'GET',
      url: 'https://h/x',
      headers: {},
      signal: controller.signal,
    });
    // Aborting after the call tests the listener, not the early check for an already aborted
    // signal. `request` adds the listener synchronously, so no wait is needed first.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
