/*
 * Exercises `HttpService` on two footings: against a fake device layer that records requests, and
 * against a local server that is reached with real HTTP. Each test first configures `TestBed` with
 * a platform, because the service chooses its client from that platform when it is constructed. It
 * then checks what was sent and how the promise settled. The server group shares one `seen` array,
 * which is emptied before each test. The last two groups send nothing: they check the built
 * address and the GET description that another sender would use.
 */
import { TestBed } from '@angular/core/testing';
import { IncomingMessage, ServerResponse } from 'node:http';
import { APP_CONFIG } from '../config/app-config';
import { DeviceNativeHttp, NativeHttp, WebNativeHttp } from '../platform/native-http';
import { FakeNativeHttp } from '../platform/native-http.fake';
import { NativePlatform } from '../platform/native-platform';
import { FakeNativePlatform } from '../platform/native-platform.fake';
import { HttpError, HttpService, isAbortError, withQuery } from './http.service';
import { testConfig } from './test-config';
import { localServer } from '../../testing/local-server';

/**
 * Has to lie under the API address that `testConfig()` gives by default, since the clients add the
 * token only to addresses under the configured one.
 */
const API = 'https://catalogue.kestrune.test/api';
const ITUNES = 'https://itunes.kestrune.test/search';

/**
 * The providers must be in place before `HttpService` is injected, as its client is fixed at
 * construction. With `web` the platform is not native and the fake `http` stays unused; `over`
 * then points the configuration at the local server.
 */
function setUp(os: 'android' | 'ios' | 'web', over: Parameters<typeof testConfig>[0] = {}) {
  const http = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: testConfig(over) },
      { provide: NativeHttp, useValue: http },
      { provide: NativePlatform, useValue: new FakeNativePlatform({ native: os !== 'web', os }) },
    ],
  });
  return { service: TestBed.inject(HttpService), http };
}

/**
 * Returns the rejection as a value, so that a test can look at its class, its kind and its status
 * without asking for the same failure twice.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`: inside it, the `catch` would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('HttpService on a device', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)(
    'sends a catalogue GET on %s with the token and platform "%s", parameters intact',
    async (os, platform) => {
      const { service, http } = setUp(os);
      http.replyJson({ code: 200, data: [], message: '' });
      await service.get(`${API}/movies/list`, { genre: '53', rel_date: '2024-05-01' });
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0]).toMatchObject({
        method: 'GET',
        url: `${API}/movies/list`,
        headers: { Authorization: 'token-for-tests', platform },
        params: { genre: '53', rel_date: '2024-05-01' },
      });
    },
  );

  // No reply is arranged, so this also relies on the fake's default answer being one that `post`
  // accepts.
  it('posts the body as JSON with the token and no platform header', async () => {
    const { service, http } = setUp('android');
    await service.post(`${API}/users/login`, { email: 'a@b.c', password: 'x' });
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.data).toEqual({ email: 'a@b.c', password: 'x' });
    expect(request.headers['Authorization']).toBe('token-for-tests');
    expect(request.headers).not.toHaveProperty('platform');
  });

  // The second address begins with the very text of `API`, so a bare prefix comparison would send
  // it the token. The match has to end at a path boundary: `/api/…` counts, `/apiary/…` does not.
  it.each([ITUNES, 'https://catalogue.kestrune.test/apiary/list', 'https://elsewhere.test/api/movies'])(
    'gives %s neither the token nor the platform',
    async (url) => {
      const { service, http } = setUp('ios');
      await service.get(url, { term: 'x' });
      expect(http.requests[0].headers).toEqual({});
    },
  );

  // The 409 is in the body, not in the HTTP status, so the promise resolves with the whole
  // envelope.
  it('hands an envelope with code 409 to the caller as an answer', async () => {
    const { service, http } = setUp('android');
    http.replyJson({ code: 409, data: null, message: 'User already exists' });
    await expect(service.post(`${API}/users/signup`, {})).resolves.toEqual({
      code: 409,
      data: null,
      message: 'User already exists',
    });
  });

  // The last column is the expected `kind`. The first two rows also fix the order of the checks: a
  // 500 fails despite its envelope code of 200, and a 302 with an empty body counts as `status`,
  // although an empty body alone counts as `body`.
  it.each([
    ['an HTTP 500', (h: FakeNativeHttp) => h.replyJson({ code: 200 }, 500), 'status'],
    ['an HTTP 302', (h: FakeNativeHttp) => h.replyText('', 302), 'status'],
    ['a body that is not JSON', (h: FakeNativeHttp) => h.replyText('<html>oops</html>'), 'body'],
    ['an empty body', (h: FakeNativeHttp) => h.replyText(''), 'body'],
    ['an unreachable network', (h: FakeNativeHttp) => h.fail(), 'network'],
  ])('fails on %s', async (_case, arrange, kind) => {
    const { service, http } = setUp('android');
    arrange(http);
    const error = await failure(service.get(`${API}/movies/list`, {}));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it('drops the answer of an aborted request at once, even when the device layer never gives up', async () => {
    const { service, http } = setUp('android');
    // Holds the resolver of the fake's promise, so the test decides when the device layer answers.
    let answer!: (body: string) => void;
    http.handler = () =>
      new Promise((resolve) => (answer = (data) => resolve({ status: 200, data, headers: {} })));
    const controller = new AbortController();
    const pending = service.get(`${API}/movies/list`, {}, controller.signal);
    // The fake's promise is still open here, so the rejection can come only from the abort itself.
    controller.abort();
    const error = await failure(pending);
    expect(isAbortError(error)).toBe(true);
    // The late answer arrives after the rejection and must change nothing.
    answer('{"code":200}');
  });
});

/** A long answer with characters of two, three and four bytes, after a byte order mark. */
const PIECES_ANSWER = { code: 200, data: 'Amélie — 東京物語 😀 '.repeat(3000), message: '' };

/** Writes the answer a few bytes at a time, then in larger pieces; `cut` ends the link halfway. */
function sendInPieces(res: ServerResponse, cut: boolean): void {
  // JSON.parse does not accept a byte order mark, so the reader has to drop it. The length is
  // taken from the buffer because `content-length` counts bytes, not characters.
  const bytes = Buffer.from('\uFEFF' + JSON.stringify(PIECES_ANSWER));
  res.writeHead(200, { 'content-length': bytes.length });
  // The ends 1 and 2 split the three-byte mark. The repeated text is 30 bytes long and 3001 leaves
  // a remainder of 1, so each larger piece ends one byte further into the pattern, and several
  // ends fall inside a character.
  const ends = [1, 2, 5, 9, 14, 20, ...Array.from({ length: 20 }, (_, i) => 100 + i * 3001), bytes.length];
  const send = (i: number, from: number) => {
    // The answer has 90038 bytes, so the link breaks once 45115 have been written, the first end
    // past 45019. The header has already promised the full length, which lets the client notice
    // the loss.
    if (cut && from > bytes.length / 2) return void res.socket?.destroy();
    if (i === ends.length || from >= bytes.length) return void res.end();
    const to = Math.min(ends[i], bytes.length);
    res.write(bytes.subarray(from, to));
    // Gives every write its own turn of the event loop instead of queueing them all in one go.
    setImmediate(() => send(i + 1, to));
  };
  send(0, 0);
}

describe('HttpService in a browser (real HTTP)', () => {
  interface Seen {
    method: string;
    url: string;
    headers: IncomingMessage['headers'];
    body: string;
  }
  let base: string;
  const seen: Seen[] = [];

  // The last path segment picks the reply, and a name without an entry gets the plain `ok`
  // envelope. The request is recorded before any reply, so even `slow` shows up in `seen`.
  const server = localServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const replies: Record<string, [number, string]> = {
        broken: [200, 'not json'],
        down: [503, '{"code":503}'],
        taken: [200, '{"code":409,"data":null,"message":"taken"}'],
      };
      const name = path.split('/').at(-1) ?? '';
      if (name === 'slow') return; // never answers
      if (name === 'pieces' || name === 'cut') return sendInPieces(res, name === 'cut');
      const [status, text] = replies[name] ?? [200, JSON.stringify({ code: 200, data: 'ok', message: '' })];
      res.writeHead(status).end(text);
    });
  });
  beforeAll(() => (base = server.base()));

  // Empties the array in place, because the server's handler keeps pushing to this same one.
  beforeEach(() => (seen.length = 0));

  // A function, because `base` has no value until `beforeAll` has run.
  const web = () =>
    setUp('web', { KESTRUNE_API_URL: `${base}/api`, KESTRUNE_ITUNES_URL: `${base}/itunes/search` }).service;

  it('sends one GET with the encoded query and the token, without a platform header', async () => {
    await expect(
      web().get(`${base}/api/movies/search`, {
        search_string: 'Tom & Jerry 100%',
        genre: '53',
        rel_date: '2024-05-01',
      }),
    ).resolves.toEqual({ code: 200, data: 'ok', message: '' });
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0].url, base);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      search_string: 'Tom & Jerry 100%',
      genre: '53',
      rel_date: '2024-05-01',
    });
    // Node lowercases incoming header names, unlike the fake, which shows them as the client wrote
    // them.
    expect(seen[0].headers['authorization']).toBe('token-for-tests');
    expect(seen[0].headers).not.toHaveProperty('platform');
  });

  it('posts JSON with its media type and the token', async () => {
    await web().post(`${base}/api/common/feedback`, { email: 'a@b.c', feedback: 'Grand "film"' });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['authorization']).toBe('token-for-tests');
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'a@b.c', feedback: 'Grand "film"' });
  });

  it('sends the iTunes lookup without the token', async () => {
    await web().get(`${base}/itunes/search`, { term: 'heat', media: 'movie', entity: 'movie' });
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  it('hands a 409 envelope over and fails on a bad status, a bad body or no server', async () => {
    const service = web();
    await expect(service.post(`${base}/api/taken`, {})).resolves.toMatchObject({
      code: 409,
      message: 'taken',
    });
    expect(await failure(service.get(`${base}/api/down`))).toMatchObject({ kind: 'status', status: 503 });
    expect(await failure(service.get(`${base}/api/broken`))).toMatchObject({ kind: 'body' });
    // No status ever arrives from this address, so the failure is `network`.
    expect(await failure(service.get('http://127.0.0.1:9/api/none'))).toMatchObject({ kind: 'network' });
  });

  it('reads an answer that comes in pieces as the whole, characters cut between pieces included', async () => {
    const service = web();
    await expect(service.get(`${base}/api/pieces`)).resolves.toEqual(PIECES_ANSWER);
    // Status 200 has already arrived when the link breaks, yet a body cut short counts as
    // `network`, not as `body`.
    expect(await failure(service.get(`${base}/api/cut`))).toMatchObject({ kind: 'network' });
  });

  it('drops the answer when the caller aborts', async () => {
    const controller = new AbortController();
    const pending = web().get(`${base}/api/slow`, {}, controller.signal);
    // Waits until the server has the request, so that the abort hits one in flight and not one
    // still unsent.
    await vi.waitUntil(() => seen.length === 1);
    controller.abort();
    expect(isAbortError(await failure(pending))).toBe(true);
  });
});

describe('query strings', () => {
  // A space becomes `%20` rather than `+`, an existing query is continued with `&`, and empty
  // parameters add no `?`.
  it.each([
    ['https://x.test/list', { a: '1 2', b: 'é/&' }, 'https://x.test/list?a=1%202&b=%C3%A9%2F%26'],
    ['https://x.test/list?k=v', { a: '1' }, 'https://x.test/list?k=v&a=1'],
    ['https://x.test/list', {}, 'https://x.test/list'],
  ])('%s with %j is %s', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('the GET request handed to another sender (the database worker)', () => {
  const LOOKALIKE = 'https://catalogue.kestrune.test/apiary/list';
  const get = (url: string, headers: Record<string, string>, credentials: RequestCredentials) => ({
    url,
    init: { method: 'GET', headers, credentials },
  });
  const token = { Authorization: 'token-for-tests' };

  // The native client is given as a function, so each case builds its own inside the test. On
  // `web` it is never asked. For `ios` and `android` the request passes through
  // `NativeHttpClient`, which is why only those expectations carry `platform`, and the device
  // layer yields null because it makes no fetch.
  it.each<[string, 'web' | 'ios' | 'android', () => NativeHttp, string, Record<string, string>, unknown]>([
    [
      'the catalogue server, from the web',
      'web',
      () => new FakeNativeHttp(),
      `${API}/movies/list`,
      { genre: '12', search_string: 'Tom & Jerry 100%' },
      get(`${API}/movies/list?genre=12&search_string=Tom%20%26%20Jerry%20100%25`, token, 'include'),
    ],
    [
      'iTunes, from the web',
      'web',
      () => new FakeNativeHttp(),
      ITUNES,
      { term: 'a b' },
      get(`${ITUNES}?term=a%20b`, {}, 'omit'),
    ],
    [
      'a look-alike address, from the web',
      'web',
      () => new FakeNativeHttp(),
      LOOKALIKE,
      {},
      get(LOOKALIKE, {}, 'omit'),
    ],
    [
      'the catalogue server, through the native client in a browser (ios)',
      'ios',
      () => new WebNativeHttp(),
      `${API}/movies/list?page=2`,
      { genre: '12' },
      get(`${API}/movies/list?page=2&genre=12`, { ...token, platform: 'ios' }, 'include'),
    ],
    [
      'the catalogue server, through the native client in a browser (android)',
      'android',
      () => new WebNativeHttp(),
      `${API}/movies/list`,
      { genre: '12' },
      get(`${API}/movies/list?genre=12`, { ...token, platform: 'android' }, 'include'),
    ],
    [
      'a look-alike address, through the native client in a browser',
      'android',
      () => new WebNativeHttp(),
      LOOKALIKE,
      { q: 'é' },
      get(`${LOOKALIKE}?q=%C3%A9`, {}, 'omit'),
    ],
    [
      'anything, on a device',
      'android',
      () => new DeviceNativeHttp(),
      `${API}/movies/list`,
      { genre: '12' },
      null,
    ],
  ])('for %s', (_case, os, nativeHttp, url, params, expected) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: testConfig() },
        { provide: NativeHttp, useValue: nativeHttp() },
        { provide: NativePlatform, useValue: new FakeNativePlatform({ native: os !== 'web', os }) },
      ],
    });
    // Compares the whole description, so a stray header or the wrong credentials mode fails as
    // surely as a wrong address.
    expect(TestBed.inject(HttpService).webGetRequest(url, params)).toEqual(expected);
  });
});
