import { setImmediate as nextTurn } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cardPng, escapeXml, htmlPage, thumbnailPng, type CardKind } from '../artwork';
import { GENRE_TEXT, ID_TEXT, originOf, type ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { PictureCache } from '../picture-cache';
import { offerUrl } from './catalogue-routes';

/**
 * The upload after the route's JSON schema has passed it, so the handler reads each field without
 * checking for absence.
 */
interface UploadBody {
  title: string;
  image: string;
  genre_id: string;
  movie_id: string;
  source: string;
}

const PNG_PREFIX = 'data:image/png;base64,';
/**
 * Compared with the first eight decoded bytes of an upload, because the data address prefix is
 * only the sender's claim.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Largest accepted picture, as data address text. */
export const MAX_IMAGE_TEXT = 16 * 1024 * 1024;

/**
 * Width and height in pixels by requested file name. The names end in .jpg, yet the answer is a
 * PNG sent as image/png.
 */
const THUMB_SIZES: Record<string, [number, number]> = {
  'default.jpg': [120, 90],
  'mqdefault.jpg': [320, 180],
  'hqdefault.jpg': [480, 360],
  'sddefault.jpg': [640, 480],
  'maxresdefault.jpg': [1280, 720],
};

/**
 * Title, then paragraph. Both are escaped when the page is built, so they are plain text here and
 * markup would show up literally.
 */
const STUB_PAGES: Record<string, [string, string]> = {
  'app-store': ['Kestrune on the App Store', 'This page stands in for the App Store listing of Kestrune.'],
  'play-store': ['Kestrune on Google Play', 'This page stands in for the Google Play listing of Kestrune.'],
  terms: ['Terms of use', 'These are the stand-in terms of use of Kestrune. Use the app kindly.'],
  privacy: [
    'Privacy policy',
    'This is the stand-in privacy policy of Kestrune. The stand-in server keeps only what the app sends it.',
  ],
};

/** A bound on the generated pictures kept: some hundreds of posters. */
export const PICTURE_CACHE_BYTES = 48 * 1024 * 1024;
/** Posters drawn ahead once listening, newest first: more than a first launch's shelves show. */
const WARMED_POSTERS = 200;

/**
 * The kind also decides the cache key: a generic card leaves its address out, the other kinds
 * include it.
 */
interface ImageRow {
  kind: CardKind;
  label: string;
  detail: string;
}

/** Every unknown address gets the same card, kept once. */
const GENERIC: ImageRow = { kind: 'generic', label: '', detail: '' };

/**
 * What a server draws once listening: the generic card, then the newest posters. Nothing in test
 * mode: every journey worker starts a server of its own, whose thread would spend its first second
 * drawing posters instead of answering.
 */
export function picturesDrawnAhead(
  db: Database.Database,
  testMode: boolean,
): (ImageRow & { path: string })[] {
  if (testMode) return [];
  // The join leaves out movies whose poster path has no images row. An undated movie holds the
  // text 'null', which would sort above any digit in descending order, so the first sort term (0
  // for dated, 1 for undated) moves those to the end.
  const newest = db
    .prepare(
      `SELECT m.poster_path AS path, i.kind, i.label, i.detail FROM movies m JOIN images i ON i.path = m.poster_path
       ORDER BY m.release_date = 'null', m.release_date DESC LIMIT ?`,
    )
    .all(WARMED_POSTERS) as (ImageRow & { path: string })[];
  // The path '/' only fills the field. The generic card is cached without its path, so drawing it
  // here fills the entry that unknown addresses use later.
  return [{ ...GENERIC, path: '/' }, ...newest];
}

/**
 * Clients may reuse the picture for 86400 seconds, which is 24 hours, before asking again.
 */
function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

/**
 * Call this before the server listens, because Fastify accepts no new routes or hooks afterwards.
 * Each call makes its own cache and closed flag, so servers in one process share neither.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, catalogue } = ctx;
  // Key parts are joined with a NUL character so that neighbours cannot run together: label 'ab'
  // with detail 'c' differs from label 'a' with detail 'bc'. The leading word keeps cards and
  // thumbnails apart.
  const pictures = new PictureCache(PICTURE_CACHE_BYTES);
  const imageOf = db.prepare('SELECT kind, label, detail FROM images WHERE path = ?');

  // Keyed by everything drawn: the generic card does not depend on its address.
  const card = (path: string, image: ImageRow): Promise<Buffer> =>
    image.kind === 'generic'
      ? pictures.get('card generic', () => cardPng('generic', path, '', ''))
      : pictures.get(['card', image.kind, path, image.label, image.detail].join('\0'), () =>
          cardPng(image.kind, path, image.label, image.detail),
        );

  // A first launch asks for a screenful of posters at once, right after storing the catalogue:
  // drawn ahead, one a turn, they are ready by then without holding up any answer.
  let closed = false;
  // The drawing loop reads this flag between pictures, so a server closed half way starts no
  // further ones.
  app.addHook('onClose', async () => {
    closed = true;
  });
  app.addHook('onListen', async () => {
    // The hook does not wait for the drawing, at most 201 pictures. The catch also covers the
    // query and keeps a failure from becoming an unhandled rejection; the pictures not yet reached
    // are then drawn when asked for.
    void (async () => {
      for (const image of picturesDrawnAhead(db, ctx.testMode)) {
        // Gives waiting requests their turn before each picture. The flag is read after the pause,
        // since the server may have closed during it.
        await nextTurn();
        if (closed) return;
        // Awaited so that one picture at a time is drawn ahead. The buffer itself is not used
        // here; the point is the cache entry.
        await card(image.path, image);
      }
    })().catch((error: unknown) => app.log.warn({ err: error }, 'drawing the posters ahead failed'));
  });

  app.post<{ Body: UploadBody }>(
    '/api/common/upload-image',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'image', 'genre_id', 'movie_id', 'source'],
          properties: {
            title: { type: 'string', maxLength: 500 },
            image: { type: 'string', maxLength: MAX_IMAGE_TEXT },
            genre_id: GENRE_TEXT,
            movie_id: ID_TEXT,
            source: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      if (!body.image.startsWith(PNG_PREFIX))
        return fail(400, 'image must be a PNG data address (data:image/png;base64,...)');
      // Line breaks inside the base64 text must go before the alphabet check below, which would
      // otherwise reject them.
      const base64 = body.image.slice(PNG_PREFIX.length).replace(/\s/g, '');
      // Buffer.from skips characters outside the alphabet instead of throwing, so the text is
      // checked first. A text that fails becomes an empty buffer, which the length test turns into
      // the same 400 as a wrong signature.
      const png = /^[A-Za-z0-9+/]*={0,2}$/.test(base64) ? Buffer.from(base64, 'base64') : Buffer.alloc(0);
      if (png.length < PNG_SIGNATURE.length || !png.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
        return fail(400, 'image is not a PNG picture');
      }
      // The insert has to come first because the picture's address is built from the new row id:
      // row 7 becomes /images/uploads/7.png.
      const info = db
        .prepare(
          'INSERT INTO uploads (title, genre_id, movie_id, source, png, received_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(body.title, body.genre_id, body.movie_id, body.source, png, new Date().toISOString());
      const path = `/images/uploads/${info.lastInsertRowid}.png`;
      // The movie keeps the path without a host, while the answer below carries the full address.
      db.prepare('UPDATE movies SET poster_url = ? WHERE tmid = ?').run(path, body.movie_id);
      // The row id is typed as number or bigint, and JSON cannot carry a bigint, hence the
      // conversion.
      return ok(
        {
          id: Number(info.lastInsertRowid),
          url: `${originOf(request)}${path}`,
          title: body.title,
          movie_id: body.movie_id,
          genre_id: body.genre_id,
          source: body.source,
        },
        'Poster uploaded',
      );
    },
  );

  app.get<{ Params: { file: string } }>('/images/uploads/:file', async (request, reply) => {
    // Anchored at both ends: 12.png looks up id 12, while abc.png or 12.png.bak skips the query
    // and ends in the same 404 as an unknown id.
    const match = /^(\d+)\.png$/.exec(request.params.file);
    const row = match
      ? (db.prepare('SELECT png FROM uploads WHERE id = ?').get(Number(match[1])) as
          { png: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(row.png);
  });

  // The TMDB image service stand-in: any size segment (w500, w185, original …) and a path beginning with "/".
  app.get<{ Params: { size: string; '*': string } }>('/images/t/p/:size/*', async (request, reply) => {
    // The wildcard comes without its leading slash, which the stored paths have.
    // /images/t/p/w500/p1.jpg becomes /p1.jpg, and an address that stops after the size's slash
    // becomes '/'.
    const path = `/${request.params['*']}`;
    // Broken poster addresses fail only in test mode, where journeys exercise the app's placeholders;
    // a person trying the app gets a card and a clean console.
    if ((ctx.testMode && path.startsWith('/missing')) || path === '/null' || path === '/') {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such image');
    }
    // No row is not an error: the generic card is sent with status 200.
    const known = imageOf.get(path) as ImageRow | undefined;
    return sendPng(reply, await card(path, known ?? GENERIC));
  });

  app.get<{ Params: { key: string } }>('/youtube/embed/:key', async (request, reply) => {
    const key = request.params.key;
    const video = db.prepare('SELECT name, movie_title FROM videos WHERE key = ?').get(key) as
      { name: string; movie_title: string } | undefined;
    // An unknown key still gets a page, with the general caption, rather than a 404.
    const caption = video ? `${video.movie_title}: ${video.name}` : 'Stand-in video player';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          `Trailer ${key}`,
          `<h1>Trailer ${escapeXml(key)}</h1><p>${escapeXml(caption)}</p><p><small>The stand-in server plays no video.</small></p>`,
        ),
      );
  });

  app.get<{ Params: { key: string; file: string } }>('/youtube/vi/:key/:file', async (request, reply) => {
    const size = THUMB_SIZES[request.params.file];
    if (!size) return reply.code(404).type('text/plain; charset=utf-8').send('No such thumbnail');
    const key = request.params.key;
    const video = db.prepare('SELECT name FROM videos WHERE key = ?').get(key) as
      { name: string } | undefined;
    // An unknown key is drawn too, labelled with the key itself.
    const name = video?.name ?? `Trailer ${key}`;
    const [width, height] = size;
    // Everything that changes the drawing is in the key, so one video asked for as mqdefault.jpg
    // and sddefault.jpg takes two entries, 320 by 180 and 640 by 480.
    return sendPng(
      reply,
      await pictures.get(['thumbnail', key, name, width, height].join('\0'), () =>
        thumbnailPng(key, name, width, height),
      ),
    );
  });

  app.get<{ Params: { page: string } }>('/pages/:page', async (request, reply) => {
    const page = STUB_PAGES[request.params.page];
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('No such page');
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage(page[0], `<h1>${escapeXml(page[0])}</h1><p>${escapeXml(page[1])}</p>`));
  });

  app.get<{ Params: { provider: string; tmid: string } }>(
    '/pages/stream/:provider/:tmid',
    async (request, reply) => {
      const movie = catalogue.byTmid(request.params.tmid);
      const provider = db
        .prepare('SELECT name FROM streaming WHERE provider_id = ? LIMIT 1')
        .get(Number(request.params.provider)) as { name: string } | undefined;
      // Either lookup may come back empty. With both missing the title reads 'Movie on a streaming
      // service'.
      const title = `${movie?.title ?? 'Movie'} on ${provider?.name ?? 'a streaming service'}`;
      return reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(title, `<h1>${escapeXml(title)}</h1><p>A stand-in for the provider's offer page.</p>`),
        );
    },
  );

  // The iTunes Search stand-in: not an envelope and no access token.
  app.get<{ Querystring: { term?: string; media?: string; entity?: string; limit?: string } }>(
    '/itunes/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            term: { type: 'string', maxLength: 200 },
            media: { type: 'string', maxLength: 40 },
            entity: { type: 'string', maxLength: 40 },
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
      },
    },
    async (request) => {
      const term = (request.query.term ?? '').trim();
      const media = request.query.media ?? 'all';
      // A blank term or another medium gets the usual shape with no results, so a caller needs no
      // separate error branch.
      if (!term || !['movie', 'all'].includes(media)) return { resultCount: 0, results: [] };
      const origin = originOf(request);
      // The schema lets 0 to 999 through. '0' is raised to 1, '999' is cut to 200, and an absent
      // limit means 50.
      const limit = Math.min(Math.max(Number(request.query.limit ?? '50'), 1), 200);
      // The catalogue marks missing values as text, 'null' for a date and 'NaN' for a runtime;
      // they become an empty string and 0 here. A runtime of '97' gives 5820000 milliseconds.
      const results = catalogue.searchAnyGenre(term, limit).map((m) => ({
        wrapperType: 'track',
        kind: 'feature-movie',
        trackId: m.id,
        artistName: catalogue.director(m.id),
        trackName: m.title,
        trackCensoredName: m.title,
        trackViewUrl: offerUrl(origin, 2, m.tmid),
        previewUrl: `${origin}/youtube/embed/preview-${m.tmid}`,
        artworkUrl100: m.poster_path.startsWith('/') ? `${origin}/images/t/p/w500${m.poster_path}` : '',
        releaseDate: m.release_date === 'null' ? '' : `${m.release_date}T07:00:00Z`,
        trackTimeMillis: m.runtime === 'NaN' ? 0 : Number(m.runtime) * 60_000,
        primaryGenreName: 'Thriller',
        contentAdvisoryRating: 'PG-13',
        longDescription: m.plot,
        trackPrice: 3.99,
        currency: 'USD',
        country: 'USA',
      }));
      return { resultCount: results.length, results };
    },
  );
}
