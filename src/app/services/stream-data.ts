import * as v from 'valibot';
import { HttpError, ResponseEnvelope } from './http.service';

/** One streaming offer: the provider's name and the address of the movie's page there. */
export interface ProviderEntry {
  readonly name: string;
  readonly url: string;
}

/** Provider id (decimal digits) to offer. */
export type ProviderMap = Readonly<Record<string, ProviderEntry>>;

/** The streaming reply's data: position 0 is not read, position 1 holds the provider map. */
export type StreamData = readonly [unknown, ProviderMap];

/** Only web pages are opened: an offer address that could run script or another app is no offer. */
function isWebPage(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const ProviderEntrySchema = v.object({
  name: v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((name) => String(name)),
  ),
  url: v.pipe(v.string(), v.check(isWebPage)),
});

const EnvelopeSchema = v.object({
  code: v.pipe(v.number(), v.integer()),
  data: v.optional(v.unknown()),
  message: v.fallback(v.string(), ''),
});

/** The offers of a provider map that can be shown and opened; the others are left out. */
function providerMap(value: unknown): ProviderMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const offers: Record<string, ProviderEntry> = {};
  for (const [id, entry] of Object.entries(value)) {
    const checked = v.safeParse(ProviderEntrySchema, entry);
    if (checked.success) offers[id] = checked.output;
  }
  return offers;
}

/**
 * The streaming answer as the details screens may use it. With code 200 `data` is either empty (no
 * offers) or the stream data with a checked provider map; a reply whose data has no provider map at
 * position 1 counts as one without offers. An answer that is no envelope fails like a lost request.
 */
export function checkStreamAnswer(answer: unknown): ResponseEnvelope<StreamData | []> {
  const envelope = v.safeParse(EnvelopeSchema, answer);
  if (!envelope.success) throw new HttpError('body', 'The streaming answer is no envelope');
  const { code, data, message } = envelope.output;
  if (code !== 200 || !Array.isArray(data)) return { code, data: [], message };
  const map = providerMap(data[1]);
  return { code, data: map === null ? [] : [data[0], map], message };
}

/** Provider ids in list order: whole numbers first, ascending, then any other keys as received. */
export function providerOrder(map: ProviderMap): string[] {
  const keys = Object.keys(map);
  const numeric = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((key) => !/^\d+$/.test(key))];
}
