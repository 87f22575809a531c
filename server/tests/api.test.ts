/*
 * Checks the HTTP interface as a whole, driven by the table PATHS with one valid request per case.
 * The table feeds three sweeps: each case must succeed, each must be refused without the right
 * token, and each POST case must reject missing fields and malformed bodies. Hand-written cases
 * then cover wrong values, unknown ids and CORS. One server is shared by the tests, and beforeAll
 * picks the movie and actor that many requests are built from.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../catalogue';
import { DEMO_PASSWORD } from '../db/seed';
import { call, get, isCatalogueItem, startServer, TINY_PNG, TOKEN } from './helpers';

let app: FastifyInstance;
/**
 * Set in beforeAll, after PATHS has been built, so table entries may read it only inside their
 * functions.
 */
let movie: CatalogueItem;
let actorId: number;

beforeAll(async () => {
  app = await startServer();
  const list = await get<CatalogueItem[]>(app, '/api/movies/list?genre=53');
  // Takes a movie with at least one cast member and a release date before today. The cast is JSON
  // text and must be parsed; dates like 2024-05-01 sort correctly as plain strings. If nothing
  // matches, the next statement throws and the setup fails at once.
  movie = list.body.data.find(
    (m) => JSON.parse(m.cast).length > 0 && m.release_date < new Date().toISOString().slice(0, 10),
  ) as CatalogueItem;
  // The first cast member serves as a person known to the details route.
  actorId = (JSON.parse(movie.cast) as { id: number }[])[0].id;
});
afterAll(() => app.close());

/**
 * Inspects the data part of an envelope and reports a mismatch by a failing expect, not by a
 * return value.
 */
type Check = (data: unknown) => void;

const isItemList: Check = (data) => {
  expect(Array.isArray(data)).toBe(true);
  // Needed because every() is true for an empty array, which would let an empty answer pass.
  expect((data as unknown[]).length).toBeGreaterThan(0);
  expect((data as unknown[]).every(isCatalogueItem)).toBe(true);
};

/**
 * Builds a check that needs at least these keys. Extra keys are accepted and the values are not
 * looked at.
 */
const hasKeys =
  (...keys: string[]): Check =>
  (data) =>
    expect(Object.keys(data as object)).toEqual(expect.arrayContaining(keys));

interface PathCase {
  name: string;
  method: 'GET' | 'POST';
  /**
   * A function, because the table is built while the file loads and movie and actorId get their
   * values later.
   */
  url: () => string;
  /**
   * Called anew for each request, so a case can produce fresh values; absent on the GET cases.
   */
  body?: () => Record<string, unknown>;
  check: Check;
}

/** Every path of the server table with a valid request and the shape of its answer's data. */
const PATHS: PathCase[] = [
  { name: 'GET /api/movies/list', method: 'GET', url: () => '/api/movies/list?genre=53', check: isItemList },
  {
    name: 'GET /api/movies/list (next page)',
    method: 'GET',
    url: () => '/api/movies/list?genre=53&rel_date=2020-01-01',
    check: isItemList,
  },
  {
    name: 'GET /api/upcoming/list',
    method: 'GET',
    url: () => '/api/upcoming/list?genre=53',
    check: isItemList,
  },
  {
    name: 'GET /api/toprated/list',
    method: 'GET',
    url: () => '/api/toprated/list?genre=53',
    check: isItemList,
  },
  {
    name: 'GET /api/toprated/list (next page)',
    method: 'GET',
    url: () => '/api/toprated/list?genre=53&rel_date=2022-01-01',
    check: isItemList,
  },
  {
    name: 'GET /api/movies/get-details',
    method: 'GET',
    url: () => `/api/movies/get-details?tmdb_id=${movie.tmid}&genre=53`,
    // Beyond the list shape, the first item has to be the movie that was asked for.
    check: (data) => {
      isItemList(data);
      expect((data as CatalogueItem[])[0].tmid).toBe(movie.tmid);
    },
  },
  {
    name: 'GET /api/movies/get-details by movie_id',
    method: 'GET',
    url: () => `/api/movies/get-details?movie_id=${movie.tmid}`,
    check: isItemList,
  },
  {
    name: 'GET /api/movies/streamingurl',
    method: 'GET',
    url: () => `/api/movies/streamingurl?genre=53&source=movies&movie_id=${movie.tmid}`,
    // An empty list is fine here: the route must know the movie but need not have a stream for it.
    check: (data) => expect(Array.isArray(data)).toBe(true),
  },
  {
    name: 'POST /api/common/upload-image',
    method: 'POST',
    url: () => '/api/common/upload-image',
    body: () => ({
      title: movie.title,
      image: TINY_PNG,
      genre_id: '53',
      movie_id: movie.tmid,
      source: 'movies',
    }),
    check: hasKeys('url'),
  },
  {
    name: 'GET /api/common/platform',
    method: 'GET',
    url: () => '/api/common/platform?is_ios=ios',
    // The data is the text "true", not a boolean.
    check: (data) => expect(data).toBe('true'),
  },
  {
    name: 'GET /api/movies/search',
    method: 'GET',
    // Searches by the first four characters of a real title, so a match exists. They may include a
    // space or another reserved character, hence the encoding.
    url: () =>
      `/api/movies/search?search_string=${encodeURIComponent(movie.title.slice(0, 4))}&type=movie&genre=53`,
    check: isItemList,
  },
  {
    name: 'GET /api/person/details',
    method: 'GET',
    url: () => `/api/person/details?tmdb_id=${actorId}`,
    check: hasKeys(
      'id',
      'tmid',
      'name',
      'biography',
      'profile_path',
      'place_of_birth',
      'birthday',
      'filmography',
    ),
  },
  {
    name: 'POST /api/users/login',
    method: 'POST',
    url: () => '/api/users/login',
    body: () => ({ email: 'demo@kestrune.test', password: DEMO_PASSWORD }),
    check: hasKeys('user', 'collection'),
  },
  {
    name: 'POST /api/users/signup',
    method: 'POST',
    url: () => '/api/users/signup',
    // A random address on each call, because signing up with a stored one answers 409 instead of
    // 200.
    body: () => ({
      name: 'Table Test',
      email: `table-${Math.random().toString(36).slice(2)}@kestrune.test`,
      password: 'long-enough',
    }),
    check: hasKeys('id', 'name', 'email', 'fb_id', 'google_id', 'profile_pic'),
  },
  {
    name: 'POST /api/users/fb-login',
    method: 'POST',
    url: () => '/api/users/fb-login',
    // Sends no address, so it succeeds only if an account with this Facebook id already exists.
    body: () => ({ id: '1000000001', name: 'Facebook Demo' }),
    check: hasKeys('user', 'collection'),
  },
  {
    name: 'POST /api/users/google-login',
    method: 'POST',
    url: () => '/api/users/google-login',
    body: () => ({
      name: 'Google Demo',
      email: 'google.demo@kestrune.test',
      google_id: 'g-1000000001',
      profile_pic: 'https://example.invalid/p.png',
    }),
    check: hasKeys('user', 'collection'),
  },
  {
    name: 'POST /api/users/forgot',
    method: 'POST',
    url: () => '/api/users/forgot',
    body: () => ({ email: 'demo@kestrune.test', genre_id: '53' }),
    check: (data) => expect(data).toBeNull(),
  },
  ...(
    ['/api/users/add-collection', '/api/users/upcoming-wanttosee', '/api/users/toprated-collection'] as const
  ).map((path): PathCase => ({
    name: `POST ${path}`,
    method: 'POST',
    url: () => path,
    // Expects a user with id 1, or the answer would be 404. The three paths share this body, so
    // they act on the same entry.
    body: () => ({
      user_id: 1,
      movie_id: movie.tmid,
      action: 'want_to_see',
      tmdb_id: movie.tmid,
      poster: movie.poster_path,
      title: movie.title,
      genre: '53',
    }),
    check: hasKeys('collection_id', 'genre_id'),
  })),
  {
    name: 'POST /api/users/ratings',
    method: 'POST',
    url: () => '/api/users/ratings',
    // Rates entry 1, which must exist by the time this case runs.
    body: () => ({ collection_id: 1, rating: 7 }),
    check: hasKeys('collection_id', 'rating'),
  },
  {
    name: 'POST /api/common/feedback',
    method: 'POST',
    url: () => '/api/common/feedback',
    body: () => ({ email: 'someone@kestrune.test', feedback: 'Lovely app', genre_id: '53' }),
    check: (data) => expect(data).toBeNull(),
  },
];

const label = (c: PathCase): string => c.name;

describe('every path', () => {
  // Each row is a pair because %s prints the first element: the name becomes the test title and
  // the case itself is the second argument.
  it.each(PATHS.map((c) => [label(c), c] as const))('%s answers code 200 with its data', async (_name, c) => {
    const answer = await call(app, c.method, c.url(), c.body?.(), { platform: 'android' });
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(200);
    expect(typeof answer.body.message).toBe('string');
    c.check(answer.body.data);
  });

  it.each(PATHS.map((c) => [label(c), c] as const))(
    '%s refuses a missing or wrong access token with 401',
    async (_name, c) => {
      // Tries no header, the token with one extra character, and the right token behind "Bearer ".
      // The last shows that the header must hold the bare token.
      for (const headers of [{}, { authorization: `${TOKEN}x` }, { authorization: `Bearer ${TOKEN}` }]) {
        const response = await app.inject({ method: c.method, url: c.url(), payload: c.body?.(), headers });
        // Here the HTTP status is 401 as well, unlike a failed login, which reports its 401 only
        // in the envelope.
        expect(response.statusCode).toBe(401);
        expect(response.json()).toMatchObject({ code: 401, data: null });
      }
    },
  );
});

describe('bad requests', () => {
  const posts = PATHS.filter((c) => c.method === 'POST');

  it.each(posts.map((c) => [label(c), c] as const))(
    '%s: each missing field gives an envelope error',
    async (_name, c) => {
      const valid = c.body?.() ?? {};
      // Removes one field at a time from an otherwise valid body, so a refusal can be traced to
      // that field. For feedback this gives three requests: without email, without feedback and
      // without genre_id.
      for (const field of Object.keys(valid)) {
        const { [field]: _dropped, ...rest } = valid;
        const answer = await call(app, 'POST', c.url(), rest);
        // Skips the refusal checks below; a new optional field in a table body needs the same
        // exception.
        if (field === 'profile_pic') {
          expect(answer.status).toBe(200); // optional: Google may give no picture
          continue;
        }
        expect(answer.status, `without ${field}`).toBe(400);
        expect(answer.body).toMatchObject({ code: 400, data: null });
        // The message has to name the missing field, so the client can tell what to correct.
        expect(answer.body.message).toContain(field);
      }
    },
  );

  it.each(posts.map((c) => [label(c), c] as const))(
    '%s: a body that is no JSON object gives an envelope error',
    async (_name, c) => {
      // In turn an array, a bare string, JSON that breaks off, and an empty body announced as
      // JSON. The first two parse but are not objects; the others fail in parsing.
      for (const payload of ['[1,2]', '"text"', '{"broken', '']) {
        const response = await app.inject({
          method: 'POST',
          url: c.url(),
          payload,
          headers: { authorization: TOKEN, 'content-type': 'application/json' },
        });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ code: 400, data: null });
      }
      // Neither a body nor a content type, so no parser runs and the refusal has to come from a
      // later step.
      const noBody = await app.inject({ method: 'POST', url: c.url(), headers: { authorization: TOKEN } });
      expect(noBody.statusCode).toBe(400);
      expect(noBody.json().code).toBe(400);
    },
  );

  it('fields of the wrong kind give envelope errors, never a 500', async () => {
    // Mixes values the schema refuses, such as rating 11 or the action "liked", with ones that
    // pass it and fail in the handler, such as the password "short" with 5 characters.
    const cases: [string, Record<string, unknown>][] = [
      ['/api/users/ratings', { collection_id: 1, rating: 11 }],
      ['/api/users/ratings', { collection_id: 'abc', rating: 5 }],
      [
        '/api/users/add-collection',
        { user_id: 1, movie_id: '1', action: 'liked', tmdb_id: '1', poster: '', title: '', genre: '53' },
      ],
      ['/api/users/login', { email: { nested: true }, password: 'x' }],
      [
        '/api/common/upload-image',
        { title: 't', image: 'not a data address', genre_id: '53', movie_id: '1', source: 'movies' },
      ],
      [
        '/api/common/upload-image',
        { title: 't', image: 'data:image/png;base64,AAAA', genre_id: '53', movie_id: '1', source: 'movies' },
      ],
      ['/api/common/feedback', { email: 'not-an-address', feedback: 'x', genre_id: '53' }],
      ['/api/common/feedback', { email: 'a@b.example', feedback: '   ', genre_id: '53' }],
      ['/api/users/signup', { name: 'A', email: 'a@b.example', password: 'short' }],
      ['/api/users/signup', { name: 'A', email: 'nope', password: 'long-enough' }],
    ];
    for (const [url, body] of cases) {
      const answer = await call(app, 'POST', url, body);
      // Both statuses are allowed because a schema refusal carries HTTP 400, while a handler's
      // fail answer arrives with 200. The envelope code must be 400 in either case.
      expect([200, 400], url).toContain(answer.status);
      expect(answer.body.code, `${url} ${JSON.stringify(body)}`).toBe(400);
      expect(answer.body.message.length).toBeGreaterThan(0);
    }
  });

  it('bad query parameters give envelope errors', async () => {
    // Covers missing, non-numeric and out-of-list parameters. The date 2024-13-45 has the right
    // digit pattern but an impossible month and day, so a pattern test alone would not catch it.
    for (const url of [
      '/api/movies/list',
      '/api/movies/list?genre=thriller',
      '/api/movies/list?genre=53&rel_date=yesterday',
      '/api/movies/list?genre=53&rel_date=2024-13-45',
      '/api/toprated/list?genre=53&rel_date=1-1-1',
      '/api/upcoming/list',
      '/api/movies/get-details?genre=53',
      '/api/movies/streamingurl?genre=53&movie_id=1',
      '/api/movies/search?search_string=a&type=director&genre=53',
      '/api/common/platform',
      '/api/person/details',
    ]) {
      const answer = await get(app, url);
      expect(answer.status, url).toBe(400);
      expect(answer.body).toMatchObject({ code: 400, data: null });
    }
  });

  it('unknown ids answer an envelope code other than 200', async () => {
    // Only the envelope code is checked, since the parameters are well formed and merely match
    // nothing.
    expect((await get(app, '/api/movies/get-details?tmdb_id=1&genre=53')).body.code).toBe(404);
    expect((await get(app, '/api/person/details?tmdb_id=1')).body.code).toBe(404);
    expect((await get(app, '/api/movies/streamingurl?genre=53&source=movies&movie_id=1')).body.code).toBe(
      404,
    );
    const unknownPath = await get(app, '/api/no/such/path');
    // A path without a route is different: its HTTP status is 404 too, still with an envelope as
    // body.
    expect(unknownPath.status).toBe(404);
    expect(unknownPath.body.code).toBe(404);
  });
});

describe('CORS', () => {
  it('answers a preflight and echoes the origin with credentials', async () => {
    // Sent without a token, as browsers do for a preflight, so it has to be answered before the
    // token is demanded.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/movies/list?genre=53',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,platform',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // The exact origin must be echoed: browsers reject the wildcard when credentials are allowed.
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization,platform');
    // The real request needs the header as well; a browser hides the answer from the page if only
    // the preflight had it.
    const answer = await call(app, 'GET', '/api/movies/list?genre=53', undefined, {
      origin: 'http://localhost:4200',
    });
    expect(answer.response.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});
