/*
 * Registers the account, collection, rating and feedback routes on a Fastify app. A request body
 * first passes its JSON schema; the handler then normalises the text, runs synchronous SQLite
 * statements on the shared ctx.db and answers with an envelope from ok or fail. Login and both
 * social sign-ins finish in loginAnswer, which sends the user together with the saved collection.
 * Handlers that change a user row read it again before answering, so the answer shows the stored
 * state. Expected failures are returned as fail envelopes and not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { EMAIL_PATTERN, GENRE_TEXT, ID_TEXT, originOf, SHORT_TEXT, type ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';

/** The user record of the login and sign-up answers. */
interface UserRecord {
  id: number;
  name: string;
  email: string;
  fb_id: string;
  google_id: string;
  profile_pic: string;
}

/**
 * A full users row, as SELECT * gives it. The hash sits only in this type, so a value typed
 * UserRecord has no declared access to it; record() does the actual removal.
 */
interface UserRow extends UserRecord {
  password_hash: string;
}

/** A collection entry of the login answers. */
interface CollectionEntry {
  id: number;
  genre: number;
  user_id: number;
  /**
   * Flag 0 or 1. The collection routes write it as the opposite of watched, so an entry is on one
   * list at a time.
   */
  want_to_see: number;
  watched: number;
  poster: string;
  title: string;
  /**
   * Filled from tmdb_id of the request, and part of the key that decides whether an entry is new.
   */
  tmid: string;
  /**
   * Stored as 0 when the entry is created; the ratings route later accepts 1 to 10.
   */
  rating: number;
}

interface LoginBody {
  email: string;
  password: string;
}
interface SignupBody extends LoginBody {
  name: string;
}
interface FbLoginBody {
  id: string;
  name: string;
  /**
   * May be absent: an account already known by its Facebook id signs in without it, but a new one
   * cannot be created.
   */
  email?: string;
}
interface GoogleLoginBody {
  name: string;
  email: string;
  google_id: string;
  profile_pic?: string;
}
interface ForgotBody {
  email: string;
  genre_id: string;
}
interface CollectionBody {
  user_id: number;
  /**
   * Stored with the entry but not part of its key; tmdb_id is what identifies the title.
   */
  movie_id: string;
  action: 'watched' | 'want_to_see';
  tmdb_id: string;
  poster: string;
  title: string;
  genre: number;
}
interface RatingBody {
  collection_id: number;
  rating: number;
}
interface FeedbackBody {
  email: string;
  feedback: string;
  genre_id: string;
}

/**
 * There is no minLength, so empty text passes the schema and the handlers must check for it after
 * trimming.
 */
const TEXT = { type: 'string', maxLength: 1000 } as const;
const NAME = { type: 'string', maxLength: 200 } as const;
const ID_OR_TEXT = { type: 'string', minLength: 1, maxLength: 200 } as const;

/**
 * A property that is listed in properties but not in required is optional, yet still checked when
 * sent. The email of fbLogin and the profile_pic of googleLogin work this way.
 */
function objectSchema(required: string[], properties: Record<string, object>): object {
  return { type: 'object', required, properties };
}

/**
 * Fastify applies these before the handler runs, so handlers can rely on present fields and on
 * their types. Its default validator also converts numeric text: genre "53" arrives as the number
 * 53, while rating 11 or collection_id "abc" is refused.
 */
const SCHEMAS = {
  login: objectSchema(['email', 'password'], { email: TEXT, password: TEXT }),
  signup: objectSchema(['name', 'email', 'password'], { name: NAME, email: TEXT, password: TEXT }),
  fbLogin: objectSchema(['id', 'name'], { id: ID_OR_TEXT, name: NAME, email: TEXT }),
  googleLogin: objectSchema(['name', 'email', 'google_id'], {
    name: NAME,
    email: TEXT,
    google_id: ID_OR_TEXT,
    profile_pic: { type: 'string', maxLength: 2000 },
  }),
  forgot: objectSchema(['email', 'genre_id'], { email: TEXT, genre_id: GENRE_TEXT }),
  collection: objectSchema(['user_id', 'movie_id', 'action', 'tmdb_id', 'poster', 'title', 'genre'], {
    user_id: { type: 'integer', minimum: 1 },
    movie_id: ID_TEXT,
    action: { type: 'string', enum: ['watched', 'want_to_see'] },
    tmdb_id: ID_TEXT,
    poster: SHORT_TEXT,
    title: SHORT_TEXT,
    genre: { type: 'integer', minimum: 1, maximum: 9999999 },
  }),
  rating: objectSchema(['collection_id', 'rating'], {
    collection_id: { type: 'integer', minimum: 1 },
    rating: { type: 'integer', minimum: 1, maximum: 10 },
  }),
  feedback: objectSchema(['email', 'feedback', 'genre_id'], {
    email: TEXT,
    feedback: { type: 'string', maxLength: 5000 },
    genre_id: GENRE_TEXT,
  }),
};

/**
 * All three paths get the same handler. The path used is kept with the entry without its /api
 * part, so renaming one changes what is stored in source_path.
 */
export const COLLECTION_PATHS = [
  '/api/users/add-collection',
  '/api/users/upcoming-wanttosee',
  '/api/users/toprated-collection',
] as const;

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Expects an address from normalEmail. The schema lets up to 1000 characters through, so the
 * tighter limit of 254 is applied here.
 */
function validEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email) && email.length <= 254;
}

/**
 * Call it once per app, after the tables exist: the user lookups are prepared during registration,
 * and preparing a statement on a missing table throws.
 */
export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Should several rows share the address, the lowest id wins, so repeated logins reach the same
  // account.
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ? ORDER BY id LIMIT 1');
  const userByFb = db.prepare('SELECT * FROM users WHERE fb_id = ? ORDER BY id LIMIT 1');
  const userByGoogle = db.prepare('SELECT * FROM users WHERE google_id = ? ORDER BY id LIMIT 1');
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');

  // Copies the columns by name instead of spreading the row, which keeps password_hash and other
  // columns of SELECT * out of the answers.
  function record(row: UserRow): UserRecord {
    return {
      id: row.id,
      name: row.name,
      email: row.email,
      fb_id: row.fb_id,
      google_id: row.google_id,
      profile_pic: row.profile_pic,
    };
  }

  /** The user's profile picture as an absolute address when the server keeps it itself. */
  function withPicture(user: UserRecord, origin: string): UserRecord {
    return user.profile_pic.startsWith('/') ? { ...user, profile_pic: `${origin}${user.profile_pic}` } : user;
  }

  // Trusts the row it is given and does not reload it, so a caller that has just updated the user
  // must pass a fresh row.
  function loginAnswer(
    row: UserRow,
    origin: string,
  ): Envelope<{ user: UserRecord; collection: CollectionEntry[] }> {
    // Gives an empty array for a user without entries. Ordering by id keeps an entry in its place
    // when it moves between the lists, because the upsert keeps its id.
    const collection = db
      .prepare(
        `SELECT id, genre, user_id, want_to_see, watched, poster, title, tmid, rating FROM collections
         WHERE user_id = ? ORDER BY id`,
      )
      .all(row.id) as CollectionEntry[];
    return ok({ user: withPicture(record(row), origin), collection }, 'Login successful');
  }

  // Fields left out are stored as empty text and not as NULL, so the string columns of UserRecord
  // hold strings and withPicture can call startsWith on them. Checking for duplicates is up to the
  // caller.
  function createUser(fields: {
    name: string;
    email: string;
    password_hash?: string;
    fb_id?: string;
    google_id?: string;
    profile_pic?: string;
  }): UserRow {
    const info = db
      .prepare(
        'INSERT INTO users (name, email, password_hash, fb_id, google_id, profile_pic) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        fields.name,
        fields.email,
        fields.password_hash ?? '',
        fields.fb_id ?? '',
        fields.google_id ?? '',
        fields.profile_pic ?? '',
      );
    // Reads the row back to get the generated id and the values as stored.
    return userById.get(info.lastInsertRowid) as UserRow;
  }

  app.post<{ Body: LoginBody }>('/api/users/login', { schema: { body: SCHEMAS.login } }, async (request) => {
    const user = userByEmail.get(normalEmail(request.body.email)) as UserRow | undefined;
    // An account without a password hash came from a social sign-in, so there is nothing to verify
    // against. This has to come before the password check to give the helpful message. An account
    // linked to both providers is pointed to Facebook.
    if (user && !user.password_hash) {
      return fail(
        401,
        `This account signs in with ${user.fb_id ? 'Facebook' : 'Google'}. Please use that button.`,
      );
    }
    // An unknown address and a wrong password share one message. The order matters too:
    // verifyPassword is not reached without a user.
    if (!user || !(await verifyPassword(request.body.password, user.password_hash))) {
      return fail(401, 'Invalid e-mail address or password.');
    }
    return loginAnswer(user, originOf(request));
  });

  app.post<{ Body: SignupBody }>(
    '/api/users/signup',
    { schema: { body: SCHEMAS.signup } },
    async (request) => {
      const name = request.body.name.trim();
      const email = normalEmail(request.body.email);
      // The name was trimmed first, so one made only of spaces is refused although the schema
      // accepts it.
      if (!name) return fail(400, 'Please enter your name.');
      if (!validEmail(email)) return fail(400, 'Please enter a valid e-mail address.');
      // The password is counted as typed, without trimming: 7 characters fail and 8 pass.
      if (request.body.password.length < 8) return fail(400, 'The password needs at least 8 characters.');
      if (userByEmail.get(email)) return fail(409, 'An account with this e-mail address already exists.');
      const user = createUser({ name, email, password_hash: await hashPassword(request.body.password) });
      // Sign-up answers with the user alone, unlike login, which wraps user and collection in one
      // object.
      return ok(withPicture(record(user), originOf(request)), 'Registration successful');
    },
  );

  // Looks for the account by Facebook id first, then by e-mail address, and creates one only when
  // both miss.
  app.post<{ Body: FbLoginBody }>(
    '/api/users/fb-login',
    { schema: { body: SCHEMAS.fbLogin } },
    async (request) => {
      const fbId = request.body.id.trim();
      // The fallback reaches the database only for a new account; an existing one keeps its stored
      // name.
      const name = request.body.name.trim() || 'Facebook user';
      const email = normalEmail(request.body.email ?? '');
      const origin = originOf(request);
      const known = userByFb.get(fbId) as UserRow | undefined;
      if (known) {
        // Fills in a missing address on a known account, but only when it is valid and no account
        // holds it. Otherwise the address is ignored and the sign-in still succeeds.
        if (!known.email && validEmail(email) && !userByEmail.get(email)) {
          db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, known.id);
          return loginAnswer(userById.get(known.id) as UserRow, origin);
        }
        return loginAnswer(known, origin);
      }
      // Reached only for an unknown Facebook id. The separate message tells the client to ask for
      // an address and try again.
      if (!email) return fail(400, 'Your Facebook account gives no e-mail address. Please enter one.');
      if (!validEmail(email)) return fail(400, 'Please enter a valid e-mail address.');
      const byEmail = userByEmail.get(email) as UserRow | undefined;
      if (byEmail) {
        // An account already tied to another Facebook id is not relinked: if it holds 5550001, a
        // request with 5550002 and the same address gets 409.
        if (byEmail.fb_id && byEmail.fb_id !== fbId)
          return fail(409, 'This e-mail address belongs to another Facebook account.');
        db.prepare('UPDATE users SET fb_id = ? WHERE id = ?').run(fbId, byEmail.id);
        return loginAnswer(userById.get(byEmail.id) as UserRow, origin);
      }
      return loginAnswer(createUser({ name, email, fb_id: fbId }), origin);
    },
  );

  // Follows the same order as the Facebook route, but also keeps the profile picture up to date.
  app.post<{ Body: GoogleLoginBody }>(
    '/api/users/google-login',
    { schema: { body: SCHEMAS.googleLogin } },
    async (request) => {
      const googleId = request.body.google_id.trim();
      const email = normalEmail(request.body.email);
      const name = request.body.name.trim() || 'Google user';
      const picture = request.body.profile_pic ?? '';
      const origin = originOf(request);
      const known = userByGoogle.get(googleId) as UserRow | undefined;
      if (known) {
        // A sign-in without a picture leaves the stored one alone. Name and address of a known
        // account are not updated here.
        if (picture) db.prepare('UPDATE users SET profile_pic = ? WHERE id = ?').run(picture, known.id);
        return loginAnswer(userById.get(known.id) as UserRow, origin);
      }
      if (!validEmail(email)) return fail(400, 'Your Google account gives no valid e-mail address.');
      const byEmail = userByEmail.get(email) as UserRow | undefined;
      if (byEmail) {
        if (byEmail.google_id && byEmail.google_id !== googleId)
          return fail(409, 'This e-mail address belongs to another Google account.');
        db.prepare('UPDATE users SET google_id = ?, profile_pic = ? WHERE id = ?').run(
          googleId,
          picture || byEmail.profile_pic,
          byEmail.id,
        );
        return loginAnswer(userById.get(byEmail.id) as UserRow, origin);
      }
      return loginAnswer(createUser({ name, email, google_id: googleId, profile_pic: picture }), origin);
    },
  );

  app.post<{ Body: ForgotBody }>(
    '/api/users/forgot',
    { schema: { body: SCHEMAS.forgot } },
    async (request) => {
      const email = normalEmail(request.body.email);
      if (!validEmail(email)) return fail(400, 'Please enter a valid e-mail address.');
      const user = userByEmail.get(email) as UserRow | undefined;
      // Written before the check for a missing user, so requests for unknown addresses are
      // recorded too, with a null user_id.
      db.prepare(
        'INSERT INTO password_resets (email, genre_id, user_id, received_at) VALUES (?, ?, ?, ?)',
      ).run(email, request.body.genre_id, user?.id ?? null, new Date().toISOString());
      if (!user) return fail(404, 'No account is registered with this e-mail address.');
      return ok(null, `A link to reset your password has been sent to ${email}.`);
    },
  );

  for (const path of COLLECTION_PATHS) {
    app.post<{ Body: CollectionBody }>(path, { schema: { body: SCHEMAS.collection } }, async (request) => {
      const body = request.body;
      // Runs before the insert, so an unknown user gets a 404 envelope and no entry is written.
      if (!userById.get(body.user_id)) return fail(404, 'Unknown user. Please sign in again.');
      // The schema allows two actions only, so the flags are always opposite: "watched" gives 1
      // and 0, "want_to_see" gives 0 and 1.
      const watched = body.action === 'watched' ? 1 : 0;
      const want = watched ? 0 : 1;
      // User, title and genre identify an entry, and ON CONFLICT needs a unique index on exactly
      // those columns. Adding the same title again moves it between the lists and refreshes its
      // texts. The rating is absent from the update list on purpose of the statement's effect: a 9
      // stays a 9 after a move, while a new entry starts at 0.
      db.prepare(
        `INSERT INTO collections (user_id, genre, tmid, movie_id, poster, title, want_to_see, watched, rating, source_path)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (user_id, tmid, genre) DO UPDATE SET want_to_see = excluded.want_to_see, watched = excluded.watched,
           poster = excluded.poster, title = excluded.title, movie_id = excluded.movie_id, source_path = excluded.source_path`,
      ).run(
        body.user_id,
        body.genre,
        body.tmdb_id,
        body.movie_id,
        body.poster,
        body.title,
        want,
        watched,
        path.replace('/api', ''),
      );
      // Looks the id up by key because lastInsertRowid is not set by an upsert that ends in an
      // update.
      const entry = db
        .prepare('SELECT id FROM collections WHERE user_id = ? AND tmid = ? AND genre = ?')
        .get(body.user_id, body.tmdb_id, body.genre) as { id: number };
      return ok(
        { collection_id: entry.id, genre_id: body.genre },
        watched ? `${body.title} added to your Watched list` : `${body.title} added to your Watchlist`,
      );
    });
  }

  app.post<{ Body: RatingBody }>(
    '/api/users/ratings',
    { schema: { body: SCHEMAS.rating } },
    async (request) => {
      const { collection_id, rating } = request.body;
      const info = db.prepare('UPDATE collections SET rating = ? WHERE id = ?').run(rating, collection_id);
      // SQLite counts matched rows even if the value stays the same, so saving the same rating
      // twice succeeds and 0 means that the id does not exist.
      if (info.changes === 0) return fail(404, 'Unknown collection entry.');
      return ok({ collection_id, rating }, 'Rating saved');
    },
  );

  app.post<{ Body: FeedbackBody }>(
    '/api/common/feedback',
    { schema: { body: SCHEMAS.feedback } },
    async (request) => {
      const email = normalEmail(request.body.email);
      const feedback = request.body.feedback.trim();
      // Tested after trimming, so a message of spaces is refused; it also comes before the address
      // check, which decides the message when both are bad.
      if (!feedback) return fail(400, 'Feedback message required !');
      if (!validEmail(email)) return fail(400, 'Please enter a valid e-mail address.');
      db.prepare('INSERT INTO feedback (email, feedback, genre_id, received_at) VALUES (?, ?, ?, ?)').run(
        email,
        feedback,
        request.body.genre_id,
        new Date().toISOString(),
      );
      return ok(null, 'Thank you for your feedback!');
    },
  );
}
