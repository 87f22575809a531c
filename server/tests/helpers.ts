/*
 * Gives the server tests an in-memory server, requests without a network port through Fastify's
 * inject, and a shape check for catalogue items. `get` and `post` are short forms of `call`, which
 * adds the token and parses the answer as JSON; pages and pictures therefore have to be fetched
 * with `app.inject` directly. Whoever starts a server also has to close it.
 */
import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { CatalogueItem } from '../catalogue';
import type { Envelope } from '../envelope';

export const TOKEN = 'test-access-token';

/** A server over an in-memory database, in test mode, without the app folder. */
export function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The options are spread last, so a test can replace a default, as with `testMode: false`.
  return buildServer({ dbPath: ':memory:', accessToken: TOKEN, wwwDir: null, testMode: true, ...options });
}

export interface Answer<T> {
  /**
   * The HTTP status is separate from `body.code`, so a test must pick the one it means.
   */
  status: number;
  body: Envelope<T>;
  response: LightMyRequestResponse;
}

/** One request with the access token; the answer decoded as an envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object | string,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  // Caller headers follow the token and can override it.
  const response = await app.inject({ method, url, payload, headers: { authorization: TOKEN, ...headers } });
  return { status: response.statusCode, body: response.json() as Envelope<T>, response };
}

export const get = <T = unknown>(app: FastifyInstance, url: string): Promise<Answer<T>> =>
  call<T>(app, 'GET', url);
export const post = <T = unknown>(
  app: FastifyInstance,
  url: string,
  payload: object | string,
): Promise<Answer<T>> => call<T>(app, 'POST', url, payload);

export const ITEM_FIELDS: (keyof CatalogueItem)[] = [
  'id',
  'title',
  'plot',
  'poster_path',
  'release_date',
  'runtime',
  'posters',
  'prod_companies',
  'prod_country',
  'trailers',
  'cast',
  'crew',
  'tmid',
  'genre',
  'poster_url',
];

/** Asserts the shape of a catalogue item: every field present with the type the app expects. */
export function isCatalogueItem(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  const item = value as Record<string, unknown>;
  // Sorting makes key order irrelevant, while a missing or an extra field fails.
  if (Object.keys(item).sort().join() !== [...ITEM_FIELDS].sort().join()) return false;
  if (typeof item['id'] !== 'number') return false;
  for (const key of ITEM_FIELDS) if (key !== 'id' && typeof item[key] !== 'string') return false;
  // These fields hold JSON text; text that does not parse throws here instead of returning false.
  for (const key of ['posters', 'prod_companies', 'prod_country', 'trailers', 'cast', 'crew']) {
    if (!Array.isArray(JSON.parse(item[key] as string))) return false;
  }
  const poster = item['poster_path'] as string;
  // An absent poster is the text 'null', not a null value.
  return (poster === 'null' || poster.startsWith('/')) && /^\d+$/.test(item['tmid'] as string);
}

/** A one-pixel PNG as a data address. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
