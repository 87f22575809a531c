/*
 * Exercises the account, social sign-in and collection routes on a running app with its own
 * temporary database. The hooks create and remove that database, and all tests share it, so rows
 * written by one test are still there for the next. Each test therefore uses its own addresses and
 * ids. Most checks read the answer envelope; readDb looks into the database file where the answer
 * alone does not show what was stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startServer } from './helpers';

/**
 * Declared here because the server does not export its record types. A field added there has to be
 * added by hand before a test can use it.
 */
interface User {
  id: number;
  name: string;
  email: string;
  fb_id: string;
  google_id: string;
  profile_pic: string;
}
interface Entry {
  id: number;
  genre: number;
  user_id: number;
  want_to_see: number;
  watched: number;
  poster: string;
  title: string;
  tmid: string;
  rating: number;
}
/**
 * Shape of the data in a successful answer of the login, Facebook and Google routes; sign-up
 * returns a bare User.
 */
interface Login {
  user: User;
  collection: Entry[];
}

let app: FastifyInstance;
let dir: string;
/**
 * Kept outside the hook because readDb opens the same file that the server was started with.
 */
let dbPath: string;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs at the same time do not share a database.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-server-'));
  dbPath = path.join(dir, 'catalogue.db');
  app = await startServer({ dbPath });
});
afterAll(async () => {
  // Shut down first, since deleting a file that is still open fails on some systems.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens its own read-only connection for each query, so a check cannot change the server's data.
 * The finally block closes it even when the SQL throws. T is a plain cast: the row shape is not
 * verified.
 */
function readDb<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

describe('e-mail accounts', () => {
  it('signs up, logs in, refuses a wrong password and a second sign-up with the same e-mail', async () => {
    const signup = await post<User>(app, '/api/users/signup', {
      name: 'Nina Reyes',
      email: 'Nina@Example.test',
      password: 'secret-pass',
    });
    expect(signup.body.code).toBe(200);
    expect(signup.body.data).toMatchObject({
      name: 'Nina Reyes',
      email: 'nina@example.test',
      fb_id: '',
      google_id: '',
      profile_pic: '',
    });

    const login = await post<Login>(app, '/api/users/login', {
      email: 'nina@example.test',
      password: 'secret-pass',
    });
    expect(login.body.code).toBe(200);
    expect(login.body.data.user.id).toBe(signup.body.data.id);
    expect(login.body.data.collection).toEqual([]);

    // Differs from the right password only in the case of its last letter.
    const wrong = await post(app, '/api/users/login', {
      email: 'nina@example.test',
      password: 'secret-pasS',
    });
    // A refusal by the handler still has HTTP status 200; the failure shows in the envelope's
    // code.
    expect(wrong.status).toBe(200);
    expect(wrong.body.code).not.toBe(200);
    expect(wrong.body.message.length).toBeGreaterThan(0);

    // Same address in other letter case, which must count as a duplicate.
    const again = await post(app, '/api/users/signup', {
      name: 'Other',
      email: 'NINA@example.test',
      password: 'another-pass',
    });
    expect(again.body.code).toBe(409);
    expect(again.body.message).toMatch(/already exists/);

    const [row] = readDb<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      'nina@example.test',
    );
    // The stored form is the word scrypt and two hex parts of 32 and 64 digits, that is 16 and 32
    // bytes. Changing the hash format breaks this check.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(row.password_hash).not.toContain('secret-pass');
  });

  it('keeps password resets and feedback, answering with a message', async () => {
    // Needs the demo account to be present in the database the server starts with.
    const known = await post(app, '/api/users/forgot', { email: 'demo@kestrune.test', genre_id: '53' });
    expect(known.body).toMatchObject({ code: 200, data: null });
    expect(known.body.message).toContain('demo@kestrune.test');
    const unknown = await post(app, '/api/users/forgot', { email: 'nobody@kestrune.test', genre_id: '53' });
    expect(unknown.body.code).not.toBe(200);
    expect(unknown.body.message.length).toBeGreaterThan(0);

    const feedback = await post(app, '/api/common/feedback', {
      email: 'fan@kestrune.test',
      feedback: 'More heists please',
      genre_id: '53',
    });
    expect(feedback.body).toMatchObject({ code: 200, data: null, message: 'Thank you for your feedback!' });
    // Compares the whole table, so another test that stores feedback in this database would break
    // it.
    expect(readDb('SELECT email, feedback, genre_id FROM feedback')).toEqual([
      { email: 'fan@kestrune.test', feedback: 'More heists please', genre_id: '53' },
    ]);
    // Two rows, because the request for the unknown address is recorded as well.
    expect(readDb('SELECT email FROM password_resets')).toHaveLength(2);
  });
});

describe('social sign-in', () => {
  it('Facebook: an unknown profile without e-mail gets code 400; with an e-mail it becomes an account', async () => {
    // No account has this id yet, so there is no stored address to fall back on and the route has
    // to ask for one.
    const noEmail = await post(app, '/api/users/fb-login', { id: '5550001', name: 'Fay Book' });
    expect(noEmail.body.code).toBe(400);
    expect(noEmail.body.message.length).toBeGreaterThan(0);

    const withEmail = await post<Login>(app, '/api/users/fb-login', {
      id: '5550001',
      name: 'Fay Book',
      email: 'fay@example.test',
    });
    expect(withEmail.body.code).toBe(200);
    expect(withEmail.body.data.user).toMatchObject({
      name: 'Fay Book',
      email: 'fay@example.test',
      fb_id: '5550001',
    });

    // The same profile without an address now works, as the id is found before any address is
    // needed.
    const knownNoEmail = await post<Login>(app, '/api/users/fb-login', { id: '5550001', name: 'Fay Book' });
    expect(knownNoEmail.body.code).toBe(200);
    expect(knownNoEmail.body.data.user.id).toBe(withEmail.body.data.user.id);

    // The new id matches no account, the address does, and that account is tied to 5550001: hence
    // 409 and no relinking.
    const otherAccount = await post(app, '/api/users/fb-login', {
      id: '5550002',
      name: 'Impostor',
      email: 'fay@example.test',
    });
    expect(otherAccount.body.code).toBe(409);
  });

  it('Google: creates an account, then signs the same account in and keeps the picture', async () => {
    const body = {
      name: 'Gus Lund',
      email: 'gus@example.test',
      google_id: 'g-777',
      profile_pic: 'https://pics.example.test/gus.png',
    };
    const first = await post<Login>(app, '/api/users/google-login', body);
    expect(first.body.code).toBe(200);
    expect(first.body.data.user).toMatchObject({
      google_id: 'g-777',
      profile_pic: 'https://pics.example.test/gus.png',
    });
    // Found by google_id this time, so the same user id proves that no second account was made.
    const second = await post<Login>(app, '/api/users/google-login', body);
    expect(second.body.data.user.id).toBe(first.body.data.user.id);
    // The unknown id g-778 leads to the lookup by address, which finds the account holding g-777.
    const clash = await post(app, '/api/users/google-login', { ...body, google_id: 'g-778' });
    expect(clash.body.code).toBe(409);
  });
});

describe('collections', () => {
  it('are kept per genre, switch between the lists, take ratings and come back with the login', async () => {
    const signup = await post<User>(app, '/api/users/signup', {
      name: 'Col Lector',
      email: 'col@example.test',
      password: 'collector-1',
    });
    const userId = signup.body.data.id;
    // Shared by the three calls below, so only user, genre and action decide which entry is hit.
    const movie = { movie_id: '10029', tmdb_id: '10029', poster: '/p10029.jpg', title: 'A Movie' };

    // The genre goes out as text and must come back as the number 53, which covers the conversion
    // by the schema.
    const seen53 = await post<{ collection_id: number; genre_id: number }>(app, '/api/users/add-collection', {
      user_id: userId,
      ...movie,
      action: 'watched',
      genre: '53',
    });
    expect(seen53.body.code).toBe(200);
    expect(seen53.body.data.genre_id).toBe(53);
    expect(seen53.body.message).toContain('Watched');

    // Another genre makes a separate entry for the same title. Here user_id is the value sent as
    // text.
    const want28 = await post<{ collection_id: number; genre_id: number }>(
      app,
      '/api/users/upcoming-wanttosee',
      { user_id: String(userId), ...movie, action: 'want_to_see', genre: 28 },
    );
    expect(want28.body.data.genre_id).toBe(28);
    expect(want28.body.data.collection_id).not.toBe(seen53.body.data.collection_id);

    // Same user, title and genre as the first call but through another path: the entry is updated
    // and keeps its id.
    const switched = await post<{ collection_id: number }>(app, '/api/users/toprated-collection', {
      user_id: userId,
      ...movie,
      action: 'want_to_see',
      genre: '53',
    });
    expect(switched.body.data.collection_id).toBe(seen53.body.data.collection_id);

    const rated = await post(app, '/api/users/ratings', {
      collection_id: seen53.body.data.collection_id,
      rating: '9',
    });
    expect(rated.body.code).toBe(200);
    // No entry has this id, so the update changes no row.
    expect((await post(app, '/api/users/ratings', { collection_id: 999999, rating: 3 })).body.code).toBe(404);

    const login = await post<Login>(app, '/api/users/login', {
      email: 'col@example.test',
      password: 'collector-1',
    });
    const entries = login.body.data.collection;
    // Three calls, two entries: the third one replaced the state of the first.
    expect(entries).toHaveLength(2);
    // Entry 53 began as watched and shows the switch to the other list, plus the rating sent as
    // "9".
    expect(entries.find((e) => e.genre === 53)).toMatchObject({
      id: seen53.body.data.collection_id,
      user_id: userId,
      tmid: '10029',
      want_to_see: 1,
      watched: 0,
      rating: 9,
      poster: '/p10029.jpg',
      title: 'A Movie',
    });
    // The rating belongs to a single entry, so the one under genre 28 still has its starting value
    // 0.
    expect(entries.find((e) => e.genre === 28)).toMatchObject({ want_to_see: 1, watched: 0, rating: 0 });

    const unknownUser = await post(app, '/api/users/add-collection', {
      user_id: 999999,
      ...movie,
      action: 'watched',
      genre: '53',
    });
    expect(unknownUser.body.code).toBe(404);
  });
});
