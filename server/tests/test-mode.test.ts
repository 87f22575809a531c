/*
 * Tests the control routes under /__test__, which inject faults, show and clear the request log,
 * and reset the database. The tests share one server in test mode, so a fault, log entry or
 * account left by one is visible to the next. Control requests go through `app.inject` directly,
 * while ordinary API requests mostly use the helpers that add the token. The last test starts a
 * second server to show that the routes exist only in test mode.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../test-controls';
import { call, get, post, startServer, TOKEN } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startServer();
});
afterAll(() => app.close());

describe('test mode', () => {
  it('injects each kind of fault for the next N requests of a path', async () => {
    const url = '/api/upcoming/list?genre=53';
    // The fault is armed with a path lacking the /api prefix, yet it applies to `url`; the delay
    // case below uses the full path, so both forms have to work.
    const arm = (mode: string, count = 1) =>
      app.inject({
        method: 'POST',
        url: '/__test__/fault',
        payload: { path: '/upcoming/list', mode, count },
      });

    // Two requests use up the count and the third succeeds, which shows that the fault ends by
    // itself.
    await arm('500', 2);
    expect((await get(app, url)).status).toBe(500);
    expect((await get(app, url)).status).toBe(500);
    expect((await get(app, url)).status).toBe(200);

    await arm('malformed');
    // The `get` helper would throw while parsing this body, so the raw answer is taken.
    const malformed = await app.inject({ method: 'GET', url, headers: { authorization: TOKEN } });
    expect(malformed.statusCode).toBe(200);
    expect(() => JSON.parse(malformed.body)).toThrow();

    await arm('code500envelope');
    // Here the error is in the envelope, so the body is checked and not the HTTP status.
    expect((await get(app, url)).body).toMatchObject({ code: 500 });

    await arm('empty');
    expect((await get(app, url)).body).toMatchObject({ code: 200, data: [] });

    await app.inject({
      method: 'POST',
      url: '/__test__/fault',
      payload: { path: '/api/upcoming/list', mode: 'delay', delayMs: 150 },
    });
    const started = Date.now();
    expect((await get(app, url)).body.code).toBe(200);
    // The bound is 10 ms under the 150 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    const bad = await app.inject({
      method: 'POST',
      url: '/__test__/fault',
      payload: { path: '/x', mode: 'explode' },
    });
    // An unknown mode is refused when it is armed, not when a request meets it.
    expect(bad.statusCode).toBe(400);
  });

  it('logs what the app sent, and clears the log', async () => {
    // The previous test left entries in the shared log; without this the exact comparison below
    // would fail.
    await app.inject({ method: 'DELETE', url: '/__test__/requests' });
    await call(app, 'GET', '/api/movies/list?genre=53&rel_date=2024-05-01', undefined, {
      platform: 'android',
    });
    await post(app, '/api/users/forgot', { email: 'demo@kestrune.test', genre_id: '53' });
    // Sent without a token on purpose: it is refused with 401 but must still be logged.
    await app.inject({ method: 'GET', url: '/api/common/platform?is_ios=ios' });
    const log = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json()
      .data as LoggedRequest[];
    // The exact list also proves order and that the /__test__ requests are not logged. The path is
    // logged without its query, which is a field of its own.
    expect(log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /api/movies/list 200',
      'POST /api/users/forgot 200',
      'GET /api/common/platform 401',
    ]);
    expect(log[0]).toMatchObject({
      query: { genre: '53', rel_date: '2024-05-01' },
      headers: { authorization: TOKEN, platform: 'android' },
    });
    expect(log[1]).toMatchObject({
      body: { email: 'demo@kestrune.test', genre_id: '53' },
      headers: { platform: null },
    });
    // A header that was not sent is logged as null, not left out.
    expect(log[2].headers.authorization).toBeNull();
    await app.inject({ method: 'DELETE', url: '/__test__/requests' });
    expect((await app.inject({ method: 'GET', url: '/__test__/requests' })).json().data).toEqual([]);
  });

  it('resets the database to its seeded state', async () => {
    // Creates the account; the identical signup after it must then meet a conflict.
    await post(app, '/api/users/signup', { name: 'Temp', email: 'temp@example.test', password: 'temporary' });
    expect(
      (
        await post(app, '/api/users/signup', {
          name: 'Temp',
          email: 'temp@example.test',
          password: 'temporary',
        })
      ).body.code,
    ).toBe(409);
    const reset = await app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(reset.json()).toMatchObject({ code: 200 });
    // The same signup succeeds again only if the reset removed the account.
    expect(
      (
        await post(app, '/api/users/signup', {
          name: 'Temp',
          email: 'temp@example.test',
          password: 'temporary',
        })
      ).body.code,
    ).toBe(200);
  });

  it('is absent when test mode is off', async () => {
    const plain = await startServer({ testMode: false });
    // Without test mode the routes are not there at all, so the answer is 404.
    expect((await plain.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404);
    expect((await plain.inject({ method: 'GET', url: '/__test__/requests' })).statusCode).toBe(404);
    await plain.close();
  });
});
