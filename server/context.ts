import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue';
import type { TestControls } from './test-controls';
import { fail } from './envelope';

/** What the route modules share. */
export interface ServerContext {
  db: Database.Database;
  catalogue: Catalogue;
  /** Today's UTC date "YYYY-MM-DD" (upcoming and released are judged by it). */
  today: () => string;
  accessToken: string;
  testMode: boolean;
  controls: TestControls;
  /** Seeds everything anew (test-mode reset). */
  reseed: (today: string) => void;
}

/** The address the request came to ("http://127.0.0.1:8100"), for absolute addresses in answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Answers a request the server cannot use: HTTP 400 with an envelope of code 400. */
export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send(fail(400, message));
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** JSON schema pieces for query and body fields. */
export const GENRE_TEXT = { type: 'string', pattern: '^[0-9]{1,7}$' } as const;
export const ID_TEXT = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
export const DAY_TEXT = { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}|null)$' } as const;
export const SHORT_TEXT = { type: 'string', maxLength: 500 } as const;
