import * as v from 'valibot';
import { HttpError } from './http.service';

/**
 * The checks at the door of the account requests: every answer of the catalogue server is read here
 * before a screen or a table sees it. Loose server spellings (numbers as text, missing optional texts)
 * are normalised; an answer that cannot be made sound fails like a body that is not JSON.
 */

/** Any text or number as text; anything else (absent, null, objects) as "". */
const Text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string =>
      typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '',
    ),
  ),
  '',
);

/** A positive whole number, also when written as text. */
const Id = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^\d{1,15}$/), v.transform(Number))]),
  v.integer(),
  v.minValue(1),
);

/** A non-empty identifier text (a TMDB id), also when sent as a number. */
const IdText = v.pipe(
  v.union([v.pipe(v.number(), v.integer(), v.transform(String)), v.string()]),
  v.trim(),
  v.nonEmpty(),
  v.maxLength(64),
);

/** 0 or 1; the server may write a flag as a number, a text or a boolean. */
const Flag = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): 0 | 1 => (value === 1 || value === '1' || value === true ? 1 : 0)),
  ),
  0,
);

/** A rating 0 to 10 (0 = not rated); anything else counts as not rated. */
const Rating = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 10 ? n : 0;
    }),
  ),
  0,
);

const UserRecordSchema = v.object({
  id: Id,
  name: Text,
  email: Text,
  fb_id: Text,
  google_id: Text,
  profile_pic: Text,
});

const CollectionEntrySchema = v.object({
  id: Id,
  genre: Id,
  user_id: Id,
  want_to_see: Flag,
  watched: Flag,
  poster: Text,
  title: Text,
  tmid: IdText,
  rating: Rating,
});

/** The user record of the login and sign-up answers; the single row of `user`. */
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;
/** One entry of the user's lists; a row of `user_collection`. */
export type CollectionEntry = v.InferOutput<typeof CollectionEntrySchema>;

/** The `data` of a successful login answer. */
export interface LoginData {
  readonly user: UserRecord;
  readonly collection: readonly CollectionEntry[];
}

/** The `data` of a successful add to a list. */
export interface CollectionAdded {
  readonly collection_id: number;
  readonly genre_id: number;
}

/** A malformed entry is dropped; the others still arrive. */
const EntryList = v.pipe(
  v.optional(v.nullable(v.array(v.unknown())), []),
  v.transform((list): CollectionEntry[] =>
    (list ?? []).flatMap((item) => {
      const entry = v.safeParse(CollectionEntrySchema, item);
      return entry.success ? [entry.output] : [];
    }),
  ),
);

const LoginDataSchema = v.object({ user: UserRecordSchema, collection: EntryList });
const CollectionAddedSchema = v.object({ collection_id: Id, genre_id: Id });
const NoData = v.pipe(
  v.unknown(),
  v.transform((): null => null),
);

const EnvelopeSchema = v.object({
  code: v.union([
    v.pipe(v.number(), v.integer()),
    v.pipe(v.string(), v.regex(/^\d{1,4}$/), v.transform(Number)),
  ]),
  message: Text,
  data: v.optional(v.unknown()),
});

/** An account answer after the check: `data` is set for code 200 (null where the request has none), else null. */
export interface AccountAnswer<T> {
  readonly code: number;
  readonly message: string;
  readonly data: T | null;
}

function malformed(what: string): HttpError {
  return new HttpError('body', `The ${what} answer is malformed`);
}

function checkAnswer<T>(what: string, schema: v.GenericSchema<unknown, T>) {
  return (raw: unknown): AccountAnswer<T> => {
    const envelope = v.safeParse(EnvelopeSchema, raw);
    if (!envelope.success) throw malformed(what);
    const { code, message } = envelope.output;
    if (code !== 200) return { code, message, data: null };
    const data = v.safeParse(schema, envelope.output.data);
    if (!data.success) throw malformed(what);
    return { code, message, data: data.output };
  };
}

export const checkLoginAnswer = checkAnswer<LoginData>('login', LoginDataSchema);
export const checkSignupAnswer = checkAnswer<UserRecord>('sign-up', UserRecordSchema);
export const checkCollectionAnswer = checkAnswer<CollectionAdded>('collection', CollectionAddedSchema);
export const checkMessageAnswer = checkAnswer<null>('account', NoData);

/** A user row read back from the device; the same normalising, null when it is not a sound record. */
export function readUserRow(row: unknown): UserRecord | null {
  const user = v.safeParse(UserRecordSchema, row);
  return user.success ? user.output : null;
}

/** The Facebook profile as the login request sends it: `id`, `name` and, when known, `email`. */
export interface FacebookProfile {
  id: string;
  name: string;
  email?: string;
}

const FacebookProfileSchema = v.object({
  id: IdText,
  name: Text,
  email: v.optional(v.unknown()),
});

/** The Graph answer for "id,email,name"; null when it carries no id. An empty or odd e-mail is left out. */
export function readFacebookProfile(raw: unknown): FacebookProfile | null {
  const parsed = v.safeParse(FacebookProfileSchema, raw);
  if (!parsed.success) return null;
  const { id, name, email } = parsed.output;
  return typeof email === 'string' && email.trim() !== '' ? { id, name, email: email.trim() } : { id, name };
}
