/*
 * Checks the picture and page routes with app.inject, which needs no network port. Most of the
 * work runs against one server and one temporary web folder, set up once, and examples are picked
 * from the movie list fetched at the start, so the tests depend on what the seed holds. Two tests
 * stand apart: one starts a server outside test mode, the other seeds a database in memory.
 * Expected cards come from the same drawing function the routes use and are compared byte for
 * byte, so drawing has to be repeatable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPng } from '../artwork';
import type { CatalogueItem } from '../catalogue';
import { seedAll } from '../db/seed';
import { picturesDrawnAhead } from '../routes/media-routes';
import { get, post, startServer, TINY_PNG, TOKEN } from './helpers';
import { decodePng } from './png-reader';

/**
 * Filled once in beforeAll and shared, so a change one test makes on the server is still there for
 * the next.
 */
let app: FastifyInstance;
let movies: CatalogueItem[];
let www: string;

beforeAll(async () => {
  www = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-www-'));
  // This title is the marker by which later tests recognise the app page. The other two files are
  // checked only for their content type, so a few bytes are enough.
  fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Kestrune app</title>');
  fs.writeFileSync(path.join(www, 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  fs.writeFileSync(path.join(www, 'worker.mjs'), 'export {};');
  // No testMode is given, and the 404 expected for /missing paths further down relies on the
  // server then being in test mode.
  app = await startServer({ wwwDir: www });
  movies = (await get<CatalogueItem[]>(app, '/api/movies/list?genre=53')).body.data;
});
afterAll(async () => {
  // The server goes first, so that it is no longer running when its folder is removed.
  await app.close();
  fs.rmSync(www, { recursive: true, force: true });
});

describe('share poster upload', () => {
  it('stores the PNG, answers its address, serves it back and marks the movie', async () => {
    // This movie's poster_url stays changed on the shared server. Later tests go by poster_path,
    // which the upload leaves alone.
    const movie = movies[3];
    const answer = await post<{ url: string }>(app, '/api/common/upload-image', {
      title: movie.title,
      image: TINY_PNG,
      genre_id: '53',
      movie_id: movie.tmid,
      source: 'movies',
    });
    expect(answer.body.code).toBe(200);
    // The answer holds a full address; only its path is passed to inject.
    const url = new URL(answer.body.data.url);
    expect(url.pathname).toMatch(/^\/images\/uploads\/\d+\.png$/);

    const picture = await app.inject({ method: 'GET', url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The part after the comma of the data address is the base64 text, so this compares the served
    // bytes with the very bytes that were sent.
    expect(picture.rawPayload.equals(Buffer.from(TINY_PNG.split(',')[1], 'base64'))).toBe(true);

    const [details] = (
      await get<CatalogueItem[]>(app, `/api/movies/get-details?tmdb_id=${movie.tmid}&genre=53`)
    ).body.data;
    // The upload stores only a path on the movie, so equality with the full address shows that the
    // details answer adds the origin.
    expect(details.poster_url).toBe(answer.body.data.url);
    // An id far beyond the single upload made here.
    expect((await app.inject({ method: 'GET', url: '/images/uploads/999.png' })).statusCode).toBe(404);
  });
});

describe('generated images and stand-in pages', () => {
  it('draws broken poster addresses as cards outside test mode', async () => {
    // A server of its own, because the shared one answers 404 for this same address.
    const plain = await startServer({ testMode: false });
    try {
      const answer = await plain.inject({ method: 'GET', url: '/images/t/p/w500/missing-p1.jpg' });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      // The card is drawn here with an empty path although the request had one. Equality proves
      // that the address leaves no trace in the picture, which is what allows one cache entry for
      // all generic cards.
      expect(answer.rawPayload.equals(await cardPng('generic', '', '', ''))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await plain.close();
    }
  });

  it('draws a poster with the title, a portrait with the name, a generic card, and 404 for /missing paths', async () => {
    // A dated movie is needed because the expected card shows the year: '2024-05-01' gives '2024'.
    const movie = movies.find(
      (m) => m.poster_path.startsWith('/p') && m.release_date !== 'null',
    ) as CatalogueItem;
    const poster = await app.inject({ method: 'GET', url: `/images/t/p/w500${movie.poster_path}` });
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
    expect(poster.headers['cache-control']).toBe('public, max-age=86400');
    expect(decodePng(poster.rawPayload)).toMatchObject({ width: 500, height: 750 });
    expect(
      poster.rawPayload.equals(
        await cardPng('poster', movie.poster_path, movie.title, movie.release_date.slice(0, 4)),
      ),
    ).toBe(true);
    // Any size segment, the same picture again, and HEAD without the body.
    const again = await app.inject({ method: 'GET', url: `/images/t/p/original${movie.poster_path}` });
    // The size segment does not influence the picture: 'original' returns the same bytes as
    // 'w500'.
    expect(again.rawPayload.equals(poster.rawPayload)).toBe(true);
    // The route is declared for GET only; HEAD must still answer with the type and an empty body.
    const head = await app.inject({ method: 'HEAD', url: `/images/t/p/w500${movie.poster_path}` });
    expect([head.statusCode, head.headers['content-type'], head.rawPayload.length]).toEqual([
      200,
      'image/png',
      0,
    ]);

    // The cast is JSON text inside each movie, so it is parsed once to find a movie with a /c
    // portrait and again to pick that person. If the seed had none, the test would throw here.
    const cast = (
      JSON.parse(
        movies.find((m) =>
          JSON.parse(m.cast).some((c: { profile_path: string }) => c.profile_path.startsWith('/c')),
        )!.cast,
      ) as {
        name: string;
        profile_path: string;
      }[]
    ).find((c) => c.profile_path.startsWith('/c'))!;
    const portrait = await app.inject({ method: 'GET', url: `/images/t/p/w500${cast.profile_path}` });
    // Portraits carry a name but no detail, hence the empty last argument.
    expect(portrait.rawPayload.equals(await cardPng('portrait', cast.profile_path, cast.name, ''))).toBe(
      true,
    );

    // An address without an images row gets a card, in contrast to the broken ones below.
    expect((await app.inject({ method: 'GET', url: '/images/t/p/w500/whatever.jpg' })).statusCode).toBe(200);
    // The last entry leaves nothing after the size's slash, which the route reads as the path '/'.
    for (const broken of ['/missing-p1.jpg', '/null', '/']) {
      const answer = await app.inject({ method: 'GET', url: `/images/t/p/w500${broken}` });
      expect([answer.statusCode, answer.headers['content-type']], broken).toEqual([
        404,
        'text/plain; charset=utf-8',
      ]);
    }
    // The seed may hold no such movie, in which case this check is skipped.
    const missingMovie = movies.find((m) => m.poster_path.startsWith('/missing'));
    if (missingMovie)
      expect(
        (await app.inject({ method: 'GET', url: `/images/t/p/w500${missingMovie.poster_path}` })).statusCode,
      ).toBe(404);
  });

  it('serves the video embed page, thumbnails, store, terms and privacy pages', async () => {
    const key = (
      JSON.parse(movies.find((m) => JSON.parse(m.trailers).length > 0)!.trailers) as { key: string }[]
    )[0].key;
    // The player options are in the query string and must not end up in the key shown on the page.
    const embed = await app.inject({
      method: 'GET',
      url: `/youtube/embed/${key}?autoplay=1&controls=1&enablejsapi=1&fs=1`,
    });
    expect(embed.headers['content-type']).toMatch(/^text\/html/);
    expect(embed.body).toContain(`Trailer ${key}`);
    for (const [file, width, height] of [
      ['sddefault.jpg', 640, 480],
      ['mqdefault.jpg', 320, 180],
    ] as const) {
      const thumb = await app.inject({ method: 'GET', url: `/youtube/vi/${key}/${file}` });
      expect(thumb.statusCode).toBe(200);
      expect(thumb.headers['content-type']).toBe('image/png');
      // Decoding the picture proves its real dimensions, which the headers do not tell.
      expect(decodePng(thumb.rawPayload)).toMatchObject({ width, height });
    }
    expect((await app.inject({ method: 'GET', url: `/youtube/vi/${key}/other.jpg` })).statusCode).toBe(404);
    for (const page of ['app-store', 'play-store', 'terms', 'privacy']) {
      const answer = await app.inject({ method: 'GET', url: `/pages/${page}` });
      expect(answer.statusCode, page).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
    }
    // Passes whether or not provider 8 and this movie are known, since the page has fallback names
    // for both.
    expect((await app.inject({ method: 'GET', url: '/pages/stream/8/10029' })).statusCode).toBe(200);
  });

  it('answers an iTunes-like search without an access token', async () => {
    // The last word of an existing title, so at least that movie has to be found.
    const term = movies[0].title.split(' ').at(-1) as string;
    const answer = await app.inject({
      method: 'GET',
      url: `/itunes/search?term=${encodeURIComponent(term)}&media=movie&entity=movie`,
    });
    expect(answer.statusCode).toBe(200);
    const body = answer.json() as {
      resultCount: number;
      results: { trackName: string; kind: string; trackViewUrl: string }[];
    };
    expect(body.resultCount).toBe(body.results.length);
    expect(body.resultCount).toBeGreaterThan(0);
    expect(body.results[0]).toMatchObject({ kind: 'feature-movie' });
    expect(body.results.every((r) => r.trackName.toLowerCase().includes(term.toLowerCase()))).toBe(true);
    // The whole body is compared, which also shows that the answer is not wrapped in an envelope.
    expect((await app.inject({ method: 'GET', url: '/itunes/search?term=' })).json()).toEqual({
      resultCount: 0,
      results: [],
    });
  });
});

describe('the built app', () => {
  it('is served at / with an SPA fallback for app routes, and wasm/mjs with their types', async () => {
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.body).toContain('Kestrune app');
    // An app route has no file behind it and gets the index page, so reloading it in a browser
    // works. The missing script below must stay a 404, or a browser would receive HTML in place of
    // code.
    const route = await app.inject({
      method: 'GET',
      url: '/movie-details/10029/movies',
      headers: { accept: 'text/html,*/*' },
    });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('Kestrune app');
    expect(
      (await app.inject({ method: 'GET', url: '/missing.js', headers: { accept: '*/*' } })).statusCode,
    ).toBe(404);
    // Even when HTML is accepted, an unknown API address answers in JSON. The token is sent so
    // that the result concerns the address and not a missing login.
    const api = await app.inject({
      method: 'GET',
      url: '/api/nothing',
      headers: { accept: 'text/html', authorization: TOKEN },
    });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 404 });
    // Browsers compile WebAssembly while streaming only under this type, and they refuse module
    // scripts without a JavaScript one.
    expect((await app.inject({ method: 'GET', url: '/sqlite3.wasm' })).headers['content-type']).toBe(
      'application/wasm',
    );
    expect((await app.inject({ method: 'GET', url: '/worker.mjs' })).headers['content-type']).toMatch(
      /^text\/javascript/,
    );
  });
});

describe('pictures drawn once listening', () => {
  it('are the generic card and the 200 newest posters, undated last; a test-mode server draws none', () => {
    // No server is needed: the function only lists what would be drawn, so the test stays quick.
    const db = new Database(':memory:');
    seedAll(db, '2026-03-01');
    expect(picturesDrawnAhead(db, true)).toEqual([]);

    const [generic, ...posters] = picturesDrawnAhead(db, false);
    expect(generic).toMatchObject({ kind: 'generic', path: '/' });
    // Uses the same join but no order or limit, so that the expected order is worked out
    // independently of the query under test.
    const dateOf = new Map(
      (
        db
          .prepare(
            'SELECT m.poster_path AS path, m.release_date AS date FROM movies m JOIN images i ON i.path = m.poster_path',
          )
          .all() as { path: string; date: string }[]
      ).map((m) => [m.path, m.date]),
    );
    // With only a undated the difference is 1 and a moves back; with only b undated it is -1.
    // Dated entries compare as text, which puts year-first dates in the right order.
    const newestFirst = [...dateOf.values()].sort((a, b) =>
      a === 'null' || b === 'null' ? Number(a === 'null') - Number(b === 'null') : b.localeCompare(a),
    );
    expect(posters.every((p) => p.kind === 'poster' && p.label !== '')).toBe(true);
    // Dates are compared instead of paths, because movies released on the same day may come in
    // either order.
    expect(posters.map((p) => dateOf.get(p.path))).toEqual(newestFirst.slice(0, 200));
    db.close();
  });
});
