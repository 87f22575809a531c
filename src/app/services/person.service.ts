import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';
import { APP_CONFIG } from '../config/app-config';
import { HttpError, HttpService, ResponseEnvelope } from './http.service';

/** One movie of a person's filmography; fields beyond these three travel along unchanged. */
export interface FilmographyEntry {
  readonly poster_path: string;
  readonly title: string;
  readonly role: string;
  readonly [field: string]: unknown;
}

/** A cast member as the server delivers it; `filmography` is the JSON text in a row of `person`. */
export interface PersonRecord {
  readonly id: number;
  readonly tmid: string;
  readonly name: string;
  readonly biography: string;
  readonly profile_path: string;
  readonly place_of_birth: string;
  readonly birthday: string;
  readonly filmography: readonly FilmographyEntry[];
}

/** A server text; numbers are written out, and an absent or null one becomes `missing`. */
const text = (missing: string) =>
  v.fallback(
    v.pipe(
      v.optional(v.nullable(v.union([v.string(), v.pipe(v.number(), v.finite())])), missing),
      v.transform((value) => (value === null ? missing : String(value))),
    ),
    missing,
  );

const FilmographyEntrySchema = v.pipe(
  v.looseObject({ poster_path: text('null'), title: text(''), role: text('') }),
  v.transform((entry): FilmographyEntry => entry),
);

/** Entries that are not records are left out; the rest of the person still shows. */
const FilmographySchema = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((entry) => {
        const checked = v.safeParse(FilmographyEntrySchema, entry);
        return checked.success ? [checked.output] : [];
      }),
    ),
  ),
  [],
);

/** The person check: a name and a TMDB id are required, every other field has a sound default. */
export const PersonRecordSchema = v.pipe(
  v.object({
    id: v.fallback(v.pipe(v.number(), v.finite()), 0),
    tmid: v.pipe(
      v.union([v.pipe(v.string(), v.regex(/^\d+$/)), v.pipe(v.number(), v.integer())]),
      v.transform(String),
    ),
    name: v.string(),
    biography: text(''),
    profile_path: text('null'),
    place_of_birth: text('null'),
    birthday: v.pipe(
      text('null'),
      v.transform((day) => (day === '' ? 'null' : day)),
    ),
    filmography: FilmographySchema,
  }),
  v.transform((person): PersonRecord => person),
);

const EnvelopeSchema = v.object({
  code: v.pipe(v.number(), v.integer()),
  data: v.optional(v.unknown()),
  message: v.fallback(v.string(), ''),
});

/** Looks up one cast member on the catalogue server. */
@Injectable({ providedIn: 'root' })
export class PersonService {
  private readonly http = inject(HttpService);
  private readonly config = inject(APP_CONFIG);

  /**
   * With `code` 200 the `data` is a checked person record, `filmography` as a list. An answer that is
   * no envelope, or a code 200 without a readable person, fails like a request that got no answer.
   */
  async getActorDetails(
    tmdbId: string | number,
    signal?: AbortSignal,
  ): Promise<ResponseEnvelope<PersonRecord | null>> {
    const answer = await this.http.get(
      this.config.urls.apiUrl + '/person/details',
      { tmdb_id: String(tmdbId) },
      signal,
    );
    const envelope = v.safeParse(EnvelopeSchema, answer);
    if (!envelope.success) throw new HttpError('body', 'The person answer is no envelope');
    const { code, data, message } = envelope.output;
    if (code !== 200) return { code, data: null, message };
    const person = v.safeParse(PersonRecordSchema, data);
    if (!person.success) throw new HttpError('body', 'The person answer holds no readable person');
    return { code, data: person.output, message };
  }
}
