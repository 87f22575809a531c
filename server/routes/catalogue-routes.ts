/*
 * Answers the app's catalogue requests: movie lists by genre, details of one movie or person,
 * streaming offers, searches and a platform flag. Fastify checks the query string against a
 * route's schema before its handler runs, so the handlers convert the ids and genres they need
 * with Number. Movie rows come from the shared catalogue in `ctx`, pass through `toItem` together
 * with the request's genre and origin, and leave inside an `ok` or `fail` envelope. The two long
 * lists are paged by release date, with the day text as the cursor.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { toItem, type CatalogueItem, type MovieRow } from '../catalogue';
import {
  badRequest,
  DAY_TEXT,
  GENRE_TEXT,
  ID_TEXT,
  originOf,
  SHORT_TEXT,
  type ServerContext,
} from '../context';
import { isDay } from '../days';
import { fail, ok, type Envelope } from '../envelope';

/**
 * Query values stay text: `toItem` gets the genre as sent, while the catalogue lookups get it as a
 * number. `rel_date` is the paging cursor.
 */
interface ListQuery {
  genre: string;
  rel_date?: string;
}

/**
 * The schema requires none of these; the handler itself insists on one of the two ids.
 */
interface DetailsQuery {
  tmdb_id?: string;
  movie_id?: string;
  genre?: string;
}

interface StreamingQuery {
  genre: string;
  source: string;
  movie_id: string;
}

/**
 * The schema's enum admits just these two types, so the handler need only test for 'actor' and may
 * treat the rest as a title search.
 */
interface SearchQuery {
  search_string: string;
  type: 'movie' | 'actor';
  genre: string;
}

/**
 * `rel_date` is not required because leaving it out asks for the first page. Whether it names a
 * real day is settled later, by `page`.
 */
const LIST_QUERY = {
  type: 'object',
  required: ['genre'],
  properties: { genre: GENRE_TEXT, rel_date: DAY_TEXT },
} as const;

/** Streaming provider offer: a stub page of this server stands in for the provider's site. */
export function offerUrl(origin: string, providerId: number, tmid: string): string {
  // Provider 2 and tmid 603 give the path /pages/stream/2/603, the shape that the stub page route
  // in media-routes takes apart again. Change both together.
  return `${origin}/pages/stream/${providerId}/${tmid}`;
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { catalogue } = ctx;

  /**
   * The page asked for: the first page (no rel_date), the page before a day, or the end (rel_date "null",
   * which no release date precedes). Undefined when rel_date is not a real day.
   */
  function page(relDate: string | undefined): { before?: string; end?: true } | undefined {
    // The empty object is truthy, so callers can tell the first page from a refused day, which is
    // undefined.
    if (relDate === undefined) return {};
    // Tested ahead of the day check, because this text is a valid cursor although it is no date.
    if (relDate === 'null') return { end: true };
    return isDay(relDate) ? { before: relDate } : undefined;
  }

  function items(rows: MovieRow[], genre: string, origin: string): CatalogueItem[] {
    // One item per row in the same order, so callers may judge an empty page by the rows alone.
    return rows.map((row) => toItem(row, genre, origin));
  }

  app.get<{ Querystring: ListQuery }>(
    '/api/movies/list',
    { schema: { querystring: LIST_QUERY } },
    async (request, reply) => {
      const wanted = page(request.query.rel_date);
      if (!wanted) return badRequest(reply, 'rel_date must be a date "YYYY-MM-DD"');
      // At the end the catalogue is not asked at all. Otherwise `before` is undefined for the
      // first page.
      const rows = wanted.end
        ? []
        : catalogue.allList(Number(request.query.genre), ctx.today(), wanted.before);
      // Running out of movies is a success with an empty list; just the message changes.
      return ok(
        items(rows, request.query.genre, originOf(request)),
        rows.length ? 'Movie list' : 'No more movies',
      );
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/upcoming/list',
    { schema: { querystring: { type: 'object', required: ['genre'], properties: { genre: GENRE_TEXT } } } },
    async (request) => {
      // This list has no cursor: genre and today's date alone decide it.
      const rows = catalogue.upcoming(Number(request.query.genre), ctx.today());
      return ok(items(rows, request.query.genre, originOf(request)), 'Upcoming movies');
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/toprated/list',
    { schema: { querystring: LIST_QUERY } },
    async (request, reply) => {
      const wanted = page(request.query.rel_date);
      if (!wanted) return badRequest(reply, 'rel_date must be a date "YYYY-MM-DD"');
      const rows = wanted.end
        ? []
        : catalogue.topRated(Number(request.query.genre), ctx.today(), wanted.before);
      return ok(
        items(rows, request.query.genre, originOf(request)),
        rows.length ? 'Top rated movies' : 'No more movies',
      );
    },
  );

  app.get<{ Querystring: DetailsQuery }>(
    '/api/movies/get-details',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { tmdb_id: ID_TEXT, movie_id: ID_TEXT, genre: GENRE_TEXT },
        },
      },
    },
    async (request, reply): Promise<Envelope | FastifyReply> => {
      const { tmdb_id, movie_id, genre } = request.query;
      // Compares with undefined, so a request is refused here just when both ids are absent.
      if (tmdb_id === undefined && movie_id === undefined)
        return badRequest(reply, 'tmdb_id or movie_id is required');
      // movie_id names a TMDB id, as elsewhere in the app; the server's own id is accepted as a fallback.
      const row =
        tmdb_id !== undefined
          ? catalogue.byTmid(tmdb_id)
          : (catalogue.byTmid(movie_id ?? '') ?? catalogue.byId(Number(movie_id)));
      // The handler sets no reply code here; the 404 is carried by the envelope, unlike the
      // `badRequest` path, which is given the reply.
      if (!row) return fail(404, 'Movie not found', []);
      // A single movie is still wrapped in an array, like the lists. The genre may be undefined on
      // this route.
      return ok([toItem(row, genre, originOf(request))], 'Movie details');
    },
  );

  app.get<{ Querystring: StreamingQuery }>(
    '/api/movies/streamingurl',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['genre', 'source', 'movie_id'],
          properties: { genre: GENRE_TEXT, source: { type: 'string', maxLength: 40 }, movie_id: ID_TEXT },
        },
      },
    },
    async (request) => {
      const row = catalogue.byTmid(request.query.movie_id);
      if (!row) return fail(404, 'Movie not found', []);
      // Offers are looked up by the server's own id, not by the tmid that found the row.
      const providers = catalogue.streaming(row.id);
      // Without offers the data is an empty array, with neither the movie entry nor the map.
      if (providers.length === 0) return ok([], 'No streaming offers');
      const origin = originOf(request);
      // Keyed by provider id, so a repeated id would keep its last entry. Whole-number keys of a
      // JavaScript object are listed in ascending order: providers 8 and 2 come out as 2, 8.
      const map: Record<string, { name: string; url: string }> = {};
      for (const p of providers)
        map[String(p.provider_id)] = { name: p.name, url: offerUrl(origin, p.provider_id, row.tmid) };
      return ok(
        [{ tmdb_id: row.tmid, title: row.title, source: request.query.source }, map],
        'Streaming offers',
      );
    },
  );

  // The answer is the text 'true', not a boolean, and is the same for any `is_ios`.
  app.get<{ Querystring: { is_ios: string } }>(
    '/api/common/platform',
    { schema: { querystring: { type: 'object', required: ['is_ios'], properties: { is_ios: SHORT_TEXT } } } },
    async () => ok('true', 'Streaming offers may be shown'),
  );

  app.get<{ Querystring: SearchQuery }>(
    '/api/movies/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['search_string', 'type', 'genre'],
          properties: {
            search_string: { type: 'string', maxLength: 200 },
            type: { type: 'string', enum: ['movie', 'actor'] },
            genre: GENRE_TEXT,
          },
        },
      },
    },
    async (request) => {
      const { search_string, type, genre } = request.query;
      const text = search_string.trim();
      // Text of nothing but spaces passes the schema; it ends here, before a search is run.
      if (!text) return ok([], 'Nothing to search');
      const rows =
        type === 'actor'
          ? catalogue.searchActor(text, Number(genre))
          : catalogue.searchTitle(text, Number(genre));
      return ok(items(rows, genre, originOf(request)), `${rows.length} movies found`);
    },
  );

  app.get<{ Querystring: { tmdb_id: string } }>(
    '/api/person/details',
    { schema: { querystring: { type: 'object', required: ['tmdb_id'], properties: { tmdb_id: ID_TEXT } } } },
    async (request) => {
      const person = catalogue.person(request.query.tmdb_id);
      return person ? ok(person, 'Person details') : fail(404, 'Person not found');
    },
  );
}
