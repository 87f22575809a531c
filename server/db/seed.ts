/*
 * Fills the database with a generated film catalogue and a few demo accounts, and decides on start
 * whether that has to be done again. `prepareDatabase` compares the version and seed day kept in
 * `meta` with the current ones, then rebuilds everything, renews only the catalogue, or leaves the
 * data alone. One seeded generator is passed through the helpers of the catalogue seed, so the
 * order of their draws is part of the result. Accounts are seeded after the catalogue, because
 * their collection entries are picked from its movies.
 */
import type Database from 'better-sqlite3';
import { Prng } from './prng';
import { addDays, daysBetween, todayUtc } from '../days';
import { hashPasswordWithSalt } from '../passwords';
import {
  SCHEMA_VERSION,
  createAccountTables,
  createCatalogueTables,
  ensureMeta,
  readMeta,
  writeMeta,
} from './schema';
import {
  ADJECTIVES,
  BIO_SENTENCES,
  BIRTH_PLACES,
  CHARACTER_TITLES,
  COMPANIES,
  COUNTRIES,
  DEADLINES,
  FIRST_NAMES,
  GOALS,
  JOBS,
  LAST_NAMES,
  NOUNS,
  OTHER_GENRES,
  PLACES,
  PROVIDERS,
  PROVIDER_WITHOUT_ICON,
  ROMAN,
  THINGS,
  TWISTS,
} from './words';

/** Fixed seed of the generator: the catalogue depends on nothing else but the day of the seed. */
const SEED = 0x4b657374;

/**
 * The counts must fit together: 660 movies less 72 future and 4 undated ones leave 584 past dates.
 * Dates are drawn without repeats, so each group also needs at least as many days in its span (72
 * of 240, 584 of 5475).
 */
export const MOVIE_COUNT = 660;
const FUTURE_COUNT = 72;
const UNDATED_COUNT = 4;
/**
 * Actors and crew together take 400 distinct names, so the name lists must yield at least that
 * many first and last name pairs.
 */
const ACTOR_COUNT = 320;
const CREW_COUNT = 80;
/** Past release dates are spread over this many days before the seed day (about 15 years). */
const PAST_DAYS = 5475;
/** Future release dates lie within this many days after the seed day. */
const FUTURE_DAYS = 240;
/** A catalogue seeded this many days ago or more gets its release dates renewed on start. */
export const REDATE_AFTER_DAYS = 30;

export const DEMO_PASSWORD = 'kestrune-demo';

/**
 * A missing picture, birthplace or birthday is the text 'null', not a null value; the columns are
 * NOT NULL.
 */
interface Person {
  id: number;
  tmid: string;
  name: string;
  biography: string;
  profile_path: string;
  place_of_birth: string;
  birthday: string;
}

/**
 * `department` reaches only the crew JSON of the movie; the `movie_people` rows leave it out.
 */
interface Credit {
  person: Person;
  credit: 'cast' | 'crew';
  role: string;
  department: string;
}

/**
 * Draws again until the title is new, and records it in `used`. Every failed try uses up draws
 * too, so longer or shorter word lists shift all that follows. The loop ends only while unused
 * combinations remain.
 */
function uniqueTitle(prng: Prng, used: Set<string>): string {
  for (;;) {
    const adj = prng.pick(ADJECTIVES);
    const noun = prng.pick(NOUNS);
    const place = prng.pick(PLACES);
    let title: string;
    switch (prng.int(0, 8)) {
      case 0:
      case 1:
        title = `The ${adj} ${noun}`;
        break;
      case 2:
        title = `${noun} of ${place}`;
        break;
      case 3:
        title = `${adj} ${noun}`;
        break;
      case 4:
        title = `The ${noun} in ${place}`;
        break;
      case 5:
        title = `Night at ${place}`;
        break;
      case 6:
        title = `The ${noun}\u2019s ${prng.pick(NOUNS)}`;
        break;
      case 7:
        title = `${adj} ${noun} ${prng.pick(ROMAN)}`;
        break;
      default:
        title = `${noun}`;
    }
    if (!used.has(title)) {
      used.add(title);
      return title;
    }
  }
}

/**
 * About one plot in a hundred is empty. An empty twist adds nothing, not even a trailing space.
 */
function plotFor(prng: Prng): string {
  if (prng.chance(0.01)) return '';
  const first = `When a ${prng.pick(JOBS)} in ${prng.pick(PLACES)} finds ${prng.pick(THINGS)}, they must ${prng.pick(GOALS)} before ${prng.pick(DEADLINES)}.`;
  const twist = prng.pick(TWISTS);
  return twist ? `${first} ${twist}` : first;
}

/**
 * With no sentences to add, the text is empty or just 'Actor.', half and half. Otherwise only the
 * part of the birthplace before the first comma is used, and a 'null' place is left out.
 */
function biographyFor(prng: Prng, name: string, place: string): string {
  const count = prng.int(0, 4);
  if (count === 0) return prng.chance(0.5) ? '' : 'Actor.';
  const from = place === 'null' ? '' : ` from ${place.split(',')[0]}`;
  const parts = [`${name} is an actor${from}.`, ...prng.sample(BIO_SENTENCES, count)];
  return parts.join(' ');
}

/** Pads or cuts a text to exactly `length` characters (for the biography edge cases). */
function exactLength(text: string, length: number): string {
  // Padding comes in steps of 15 characters, then the text is cut: 105 characters grow to 120 and
  // 135 and are cut to 121. That cut ends in a space, which becomes a full stop, so the length
  // still holds.
  let out = text;
  while (out.length < length) out += ' Still working.';
  out = out.slice(0, length);
  return out.endsWith(' ') ? `${out.slice(0, -1)}.` : out;
}

function makePeople(prng: Prng): { actors: Person[]; crew: Person[] } {
  const combos: string[] = [];
  for (const first of FIRST_NAMES) for (const last of LAST_NAMES) combos.push(`${first} ${last}`);
  const names = prng.sample(combos, ACTOR_COUNT + CREW_COUNT);
  const people: Person[] = names.map((name, i) => {
    // Each person has an own block of 11 numbers (200000 to 200010, then 200011 to 200021), so the
    // random part cannot break the UNIQUE `tmid`.
    const tmid = String(200000 + i * 11 + prng.int(0, 10));
    const r = prng.next();
    // One draw decides all three cases: 5% have no picture, 2% a path that gets no `images` row,
    // and the rest a drawn portrait.
    const profile_path = r < 0.05 ? 'null' : r < 0.07 ? `/missing-c${tmid}.jpg` : `/c${tmid}.jpg`;
    // The offset is at most 23360 days, which makes 2003-12-16 the latest birthday.
    const birthday = prng.chance(0.1) ? 'null' : addDays('1940-01-01', prng.int(0, 64 * 365));
    const place_of_birth = prng.chance(0.1) ? 'null' : prng.pick(BIRTH_PLACES);
    return {
      id: i + 1,
      tmid,
      name,
      biography: biographyFor(prng, name, place_of_birth),
      profile_path,
      place_of_birth,
      birthday,
    };
  });
  // Edge cases of the star cast screen: a biography of exactly 120, of 121 and of 6 characters.
  people[0].biography = exactLength(`${people[0].name} is an actor. ${BIO_SENTENCES.join(' ')}`, 120);
  people[1].biography = exactLength(`${people[1].name} is an actor. ${BIO_SENTENCES.join(' ')}`, 121);
  people[2].biography = 'Actor.';
  return { actors: people.slice(0, ACTOR_COUNT), crew: people.slice(ACTOR_COUNT) };
}

/** Distinct items, biased towards the start of the list (a few people appear in many movies). */
function biasedSample<T>(prng: Prng, items: readonly T[], count: number, bias: number): T[] {
  // Raising a draw in [0, 1) to a power above 1 pulls it towards 0: with 320 items and bias 1.3, a
  // draw of 0.5 gives index 129 instead of 160. The set swallows repeats, so the loop draws on
  // until enough differ; the cap at the list length lets it end.
  const chosen = new Set<number>();
  while (chosen.size < Math.min(count, items.length)) {
    chosen.add(Math.floor(items.length * Math.pow(prng.next(), bias)));
  }
  return [...chosen].map((i) => items[i]);
}

/**
 * Offsets start at 1, so no movie is released on the seed day itself. The last `sample` takes the
 * full length and so merely shuffles, spreading future, past and undated movies over the ids.
 */
function releaseDates(prng: Prng, today: string): string[] {
  const future = prng
    .sample(
      Array.from({ length: FUTURE_DAYS }, (_, i) => i + 1),
      FUTURE_COUNT,
    )
    .map((n) => addDays(today, n));
  const past = prng
    .sample(
      Array.from({ length: PAST_DAYS }, (_, i) => i + 1),
      MOVIE_COUNT - FUTURE_COUNT - UNDATED_COUNT,
    )
    .map((n) => addDays(today, -n));
  const undated = Array.from({ length: UNDATED_COUNT }, () => 'null');
  return prng.sample([...future, ...past, ...undated], MOVIE_COUNT);
}

function videoKey(prng: Prng): string {
  return prng.text(11, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-');
}

/**
 * Fills the catalogue tables (movies, genres, people, credits, streaming offers, image and video names).
 * Everything comes from a generator with a fixed seed; only the release dates depend on `today`
 * ("YYYY-MM-DD", the UTC day of the seed), so that future and past dates stay meaningful.
 */
export function seedCatalogue(db: Database.Database, today: string): void {
  // Adding, removing or moving a single draw changes everything generated after it. After such a
  // change `SCHEMA_VERSION` must be raised, or existing databases keep the old catalogue until
  // they are redated.
  const prng = new Prng(SEED);
  const { actors, crew } = makePeople(prng);
  const dates = releaseDates(prng, today);
  const usedTitles = new Set<string>();

  const insertMovie = db.prepare(
    `INSERT INTO movies (id, tmid, title, plot, poster_path, release_date, runtime, posters, prod_companies, prod_country,
      trailers, "cast", crew, genre, vote_average, poster_url)
     VALUES (@id, @tmid, @title, @plot, @poster_path, @release_date, @runtime, @posters, @prod_companies, @prod_country,
      @trailers, @cast, @crew, @genre, @vote_average, '')`,
  );
  const insertGenre = db.prepare('INSERT INTO movie_genres (movie_id, genre_id) VALUES (?, ?)');
  const insertCredit = db.prepare(
    'INSERT INTO movie_people (movie_id, person_id, credit, role, ord) VALUES (?, ?, ?, ?, ?)',
  );
  const insertStreaming = db.prepare('INSERT INTO streaming (movie_id, provider_id, name) VALUES (?, ?, ?)');
  const insertImage = db.prepare(
    'INSERT OR IGNORE INTO images (path, kind, label, detail) VALUES (?, ?, ?, ?)',
  );
  const insertVideo = db.prepare('INSERT OR IGNORE INTO videos (key, name, movie_title) VALUES (?, ?, ?)');
  const insertPerson = db.prepare(
    `INSERT INTO people (id, tmid, name, biography, profile_path, place_of_birth, birthday)
     VALUES (@id, @tmid, @name, @biography, @profile_path, @place_of_birth, @birthday)`,
  );

  for (const person of [...actors, ...crew]) {
    insertPerson.run(person);
    // Leaves out 'null' and the '/missing-c' paths, so these have no picture to be found under
    // `images`.
    if (person.profile_path.startsWith('/c'))
      insertImage.run(person.profile_path, 'portrait', person.name, '');
  }

  for (let i = 0; i < MOVIE_COUNT; i++) {
    const id = i + 1;
    // Blocks of 37 numbers keep the ids distinct: the first movie gets 10000 to 10036, the second
    // 10037 to 10073.
    const tmid = String(10000 + i * 37 + prng.int(0, 36));
    const title = uniqueTitle(prng, usedTitles);
    const release_date = dates[i];
    // Days in this form compare correctly as text. Which movies are future follows from the draws
    // and not from `today`, so the branches below use the same draws on every seed day.
    const isFuture = release_date !== 'null' && release_date > today;
    const year = release_date === 'null' ? '' : release_date.slice(0, 4);

    const primary = prng.chance(isFuture ? 0.8 : 0.55) ? 53 : prng.pick(OTHER_GENRES);
    const genres = [primary];
    // An extra equal to a genre already taken is dropped, since a repeat would break the primary
    // key of `movie_genres`.
    for (const extra of prng.sample([53, ...OTHER_GENRES], prng.int(0, 2)))
      if (!genres.includes(extra)) genres.push(extra);

    const runtime = prng.chance(0.03) ? 'NaN' : String(prng.int(84, 168));
    const r = prng.next();
    const poster_path = r < 0.03 ? 'null' : r < 0.05 ? `/missing-p${tmid}.jpg` : `/p${tmid}.jpg`;
    // A sparse movie, about one in fifty, has no alternate posters, companies, countries, trailers
    // or credits; these lists are stored as '[]'.
    const sparse = prng.chance(0.02);

    const posterPaths: string[] = [];
    if (poster_path !== 'null') posterPaths.push(poster_path);
    const alternates = sparse ? 0 : prng.int(0, 5);
    for (let k = 1; k <= alternates; k++) posterPaths.push(`/p${tmid}-${k}.jpg`);
    const posters = posterPaths.map((file_path, k) => ({
      aspect_ratio: 0.667,
      file_path,
      height: 750,
      width: 500,
      iso_639_1: k === 0 ? 'en' : null,
      vote_average: Math.round(prng.next() * 100) / 10,
    }));
    // The first path in the list carries the year as its detail. That is an alternate when the
    // movie has no main poster; '/missing-p' paths are skipped.
    for (const [k, path] of posterPaths.entries()) {
      if (path.startsWith('/p')) insertImage.run(path, 'poster', title, k === 0 ? year : `Poster ${k + 1}`);
    }

    // The id comes from the position in `COMPANIES`, so a company has the same id in every movie;
    // reordering that list renumbers them.
    const companies = sparse
      ? []
      : prng.sample(COMPANIES, prng.int(0, 3)).map((name) => ({
          id: 1000 + COMPANIES.indexOf(name),
          name,
          logo_path: 'null',
          origin_country: prng.pick(COUNTRIES).iso_3166_1,
        }));
    const countries = sparse ? [] : prng.sample(COUNTRIES, prng.int(0, 2));

    const trailers: { id: string; key: string; name: string; site: string; type: string; size: number }[] =
      [];
    if (!sparse && !prng.chance(0.08)) {
      const count = prng.int(1, 3);
      for (let k = 0; k < count; k++) {
        const type =
          k === 0
            ? prng.chance(0.88)
              ? 'Trailer'
              : 'Teaser'
            : prng.pick(['Trailer', 'Teaser', 'Featurette', 'Clip']);
        const name =
          type === 'Trailer'
            ? k === 0
              ? 'Official Trailer'
              : `Trailer ${k + 1}`
            : type === 'Teaser'
              ? 'Teaser'
              : type === 'Featurette'
                ? 'Behind the Scenes'
                : `Clip: ${prng.pick(NOUNS)}`;
        const key = videoKey(prng);
        trailers.push({
          id: prng.text(24, '0123456789abcdef'),
          key,
          name,
          site: 'YouTube',
          type,
          size: 1080,
        });
        insertVideo.run(key, name, title);
      }
    }

    const credits: Credit[] = [];
    if (!sparse) {
      for (const person of biasedSample(prng, actors, prng.int(4, 12), 1.3)) {
        const last = person.name.split(' ')[1];
        const role = prng.chance(0.05)
          ? ''
          : prng.chance(0.5)
            ? `${prng.pick(CHARACTER_TITLES)} ${prng.pick(LAST_NAMES)}`
            : `${prng.pick(FIRST_NAMES)} ${prng.chance(0.5) ? last : prng.pick(LAST_NAMES)}`;
        credits.push({ person, credit: 'cast', role, department: 'Acting' });
      }
      // At most seven jobs are made (one director, two writers, two producers, composer,
      // photographer), so eight people suffice and nobody gets two.
      const crewPeople = prng.sample(crew, 8);
      const jobs: [string, string][] = [['Director', 'Directing']];
      for (let k = prng.int(1, 2); k > 0; k--)
        jobs.push([prng.chance(0.7) ? 'Writer' : 'Screenplay', 'Writing']);
      for (let k = prng.int(1, 2); k > 0; k--)
        jobs.push([prng.chance(0.7) ? 'Producer' : 'Executive Producer', 'Production']);
      if (prng.chance(0.6)) jobs.push(['Original Music Composer', 'Sound']);
      if (prng.chance(0.6)) jobs.push(['Director of Photography', 'Camera']);
      jobs.forEach(([role, department], k) =>
        credits.push({ person: crewPeople[k % crewPeople.length], credit: 'crew', role, department }),
      );
    }
    // The JSON lists identify a person by the numeric `tmid`, while `movie_people` below stores
    // the row id.
    const cast = credits
      .filter((c) => c.credit === 'cast')
      .map((c, order) => ({
        id: Number(c.person.tmid),
        name: c.person.name,
        character: c.role,
        profile_path: c.person.profile_path,
        order,
      }));
    const crewEntries = credits
      .filter((c) => c.credit === 'crew')
      .map((c) => ({
        id: Number(c.person.tmid),
        name: c.person.name,
        role: c.role,
        department: c.department,
        profile_path: c.person.profile_path,
      }));

    // The plot and the vote are drawn while this object is built, so the order of its properties
    // counts as well. Votes lie between 4.5 and 8.9: a draw of 0.5 gives 6.7.
    insertMovie.run({
      id,
      tmid,
      title,
      plot: plotFor(prng),
      poster_path,
      release_date,
      runtime,
      posters: JSON.stringify(posters),
      prod_companies: JSON.stringify(companies),
      prod_country: JSON.stringify(countries),
      trailers: JSON.stringify(trailers),
      cast: JSON.stringify(cast),
      crew: JSON.stringify(crewEntries),
      genre: genres.join(','),
      vote_average: Math.round((4.5 + prng.next() * 4.4) * 10) / 10,
    });
    for (const genre of genres) insertGenre.run(id, genre);
    // `ord` runs on through both kinds of credit: with five actors, the cast takes 0 to 4 and the
    // director 5.
    credits.forEach((c, ord) => insertCredit.run(id, c.person.id, c.credit, c.role, ord));

    // Future and undated movies get no offers, and about a fifth of the released ones have none
    // either.
    if (!isFuture && release_date !== 'null' && prng.chance(0.8)) {
      const providers = prng.sample(PROVIDERS, prng.int(1, 5));
      if (prng.chance(0.05)) providers.push(PROVIDER_WITHOUT_ICON);
      for (const p of providers) insertStreaming.run(id, p.id, p.name);
    }
  }
}

interface DemoUser {
  name: string;
  email: string;
  password?: string;
  fb_id?: string;
  google_id?: string;
  profile_pic?: string;
}

/**
 * The order matters: the first account gets id 1, to which the seeded collection entries are tied.
 */
const DEMO_USERS: DemoUser[] = [
  { name: 'Demo Viewer', email: 'demo@kestrune.test', password: DEMO_PASSWORD },
  { name: 'Facebook Demo', email: 'fb.demo@kestrune.test', fb_id: '1000000001' },
  {
    name: 'Google Demo',
    email: 'google.demo@kestrune.test',
    google_id: 'g-1000000001',
    profile_pic: '/images/t/p/w500/u-google-demo.jpg',
  },
];

/** Empties and fills the account tables: three demo accounts, and a few collection entries of the first one. */
export function seedAccounts(db: Database.Database): void {
  // A generator of its own keeps account draws from shifting the catalogue.
  const prng = new Prng(SEED ^ 0x5eed);
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, password_hash, fb_id, google_id, profile_pic)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const user of DEMO_USERS) {
    // 32 hex digits make a 16-byte salt, as long as the random one in `hashPassword`.
    const hash = user.password
      ? hashPasswordWithSalt(user.password, Buffer.from(prng.text(32, '0123456789abcdef'), 'hex'))
      : '';
    insertUser.run(
      user.name,
      user.email,
      hash,
      user.fb_id ?? '',
      user.google_id ?? '',
      user.profile_pic ?? '',
    );
  }
  insertAccountImages(db);

  // Skips the ten newest released movies of genre 53 and takes the next four.
  const thrillers = db
    .prepare(
      `SELECT m.tmid, m.poster_path, m.title FROM movies m JOIN movie_genres g ON g.movie_id = m.id
       WHERE g.genre_id = 53 AND m.release_date != 'null' AND m.release_date <= ? ORDER BY m.release_date DESC LIMIT 4 OFFSET 10`,
    )
    .all(todayOf(db)) as { tmid: string; poster_path: string; title: string }[];
  const action = db
    .prepare(
      `SELECT m.tmid, m.poster_path, m.title FROM movies m JOIN movie_genres g ON g.movie_id = m.id
       WHERE g.genre_id = 28 ORDER BY m.id LIMIT 1`,
    )
    .get() as { tmid: string; poster_path: string; title: string } | undefined;
  const insertEntry = db.prepare(
    `INSERT INTO collections (user_id, genre, tmid, movie_id, poster, title, want_to_see, watched, rating, source_path)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, '/users/add-collection')`,
  );
  // The first two are watched, and only the first is rated, with 8; the other two are marked as
  // wanted.
  thrillers.forEach((m, k) => {
    const watched = k < 2 ? 1 : 0;
    insertEntry.run(53, m.tmid, m.tmid, m.poster_path, m.title, watched ? 0 : 1, watched, k === 0 ? 8 : 0);
  });
  if (action) insertEntry.run(28, action.tmid, action.tmid, action.poster_path, action.title, 0, 1, 6);
}

/** The picture of the Google demo account lives among the generated images. */
function insertAccountImages(db: Database.Database): void {
  db.prepare(
    "INSERT OR IGNORE INTO images (path, kind, label, detail) VALUES ('/u-google-demo.jpg', 'portrait', 'Google Demo', '')",
  ).run();
}

/**
 * Prefers the day the release dates were made from, so "released" means the same here as in the
 * catalogue; the clock serves only if none is stored.
 */
function todayOf(db: Database.Database): string {
  return readMeta(db, 'seed_today') ?? todayUtc();
}

/** Puts the addresses of uploaded share posters back into `movies.poster_url` (after a catalogue seed). */
export function reapplyPosterUrls(db: Database.Database): void {
  // The newest upload of a movie wins: with uploads 3 and 7 the address ends in '7.png'. Movies
  // without an upload are set back to ''.
  db.exec(
    `UPDATE movies SET poster_url = COALESCE(
       (SELECT '/images/uploads/' || u.id || '.png' FROM uploads u WHERE u.movie_id = movies.tmid ORDER BY u.id DESC LIMIT 1), '')`,
  );
}

/** Builds everything anew: catalogue and accounts. */
export function seedAll(db: Database.Database, today: string): void {
  // The seed day is written before the accounts because `todayOf` reads it. If a step throws, the
  // transaction rolls back the dropped tables too, and the former data stays.
  db.transaction(() => {
    ensureMeta(db);
    createCatalogueTables(db);
    createAccountTables(db);
    writeMeta(db, 'seed_today', today);
    seedCatalogue(db, today);
    seedAccounts(db);
    writeMeta(db, 'schema_version', SCHEMA_VERSION);
  })();
}

/**
 * Makes the database ready on start: a database without the current schema version is built anew;
 * a catalogue seeded `REDATE_AFTER_DAYS` days ago or more is seeded again with today's dates, keeping the
 * accounts, collections, feedback and uploads. Returns what was done.
 */
export function prepareDatabase(db: Database.Database, today: string): 'seeded' | 'redated' | 'kept' {
  ensureMeta(db);
  const version = readMeta(db, 'schema_version');
  const seededOn = readMeta(db, 'seed_today');
  // This path also empties accounts, collections, feedback and uploads.
  if (version !== SCHEMA_VERSION || !seededOn) {
    seedAll(db, today);
    return 'seeded';
  }
  // A seed 29 days old is kept, one of 30 days renewed; a seed day later than today gives a
  // negative number and is kept.
  if (daysBetween(seededOn, today) >= REDATE_AFTER_DAYS) {
    // The fixed seed brings back the same `tmid` values, so collections and uploads still match
    // their movies. The account picture and poster addresses sit in tables just emptied and must
    // be put back after the seed.
    db.transaction(() => {
      createCatalogueTables(db);
      writeMeta(db, 'seed_today', today);
      seedCatalogue(db, today);
      insertAccountImages(db);
      reapplyPosterUrls(db);
    })();
    return 'redated';
  }
  return 'kept';
}
