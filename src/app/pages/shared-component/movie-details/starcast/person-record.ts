import * as v from 'valibot';
import { FilmographyEntry, PersonRecord, PersonRecordSchema } from '../../../../services/person.service';
import { LONG_MONTHS, dayText } from '../movie-record';

/** The person handed to a star cast screen, and whether it came from the server (and is to be stored). */
export interface HandedPerson {
  readonly person: PersonRecord;
  readonly fromServer: boolean;
}

/**
 * Reads the handed-over record in either form: a row of `person` keeps its filmography as JSON text,
 * a server record as a list. A damaged row (no name, a filmography text that is no list) is read as
 * far as it goes rather than breaking the screen; null when there is no person at all.
 */
export function handedPerson(value: unknown): HandedPerson | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Readonly<Record<string, unknown>>;
  const fromServer = typeof record['filmography'] !== 'string';
  let filmography: unknown = record['filmography'];
  if (!fromServer) {
    try {
      filmography = JSON.parse(record['filmography'] as string);
    } catch {
      filmography = [];
    }
  }
  const checked = v.safeParse(PersonRecordSchema, { ...record, filmography, name: record['name'] ?? '' });
  return checked.success ? { person: checked.output, fromServer } : null;
}

/** The phone's "KNOWN FOR" block: the first five posters, and "VIEW ALL" from five entries on. */
export function knownFor(filmography: readonly FilmographyEntry[]): {
  filmographyList: FilmographyEntry[];
  showFilms: boolean;
  showMoreFilm: boolean;
} {
  return {
    filmographyList: filmography.slice(0, 5),
    showFilms: filmography.length > 0,
    showMoreFilm: filmography.length >= 5,
  };
}

export const BIOGRAPHY_CUT = 120;
const BIOGRAPHY_MIN = 10;

/**
 * The phone's biography block by length: hidden up to 10 characters, whole up to 120, and beyond that
 * cut at 120 with a toggle to the whole text.
 */
export function biographyState(biography: string): {
  showBio: boolean;
  showMore: boolean;
  showLessBtn: boolean;
  lessBiography: string;
} {
  const length = [...biography].length;
  if (length > BIOGRAPHY_CUT) {
    return {
      showBio: true,
      showMore: false,
      showLessBtn: true,
      lessBiography: [...biography].slice(0, BIOGRAPHY_CUT).join(''),
    };
  }
  if (length > BIOGRAPHY_MIN) return { showBio: true, showMore: true, showLessBtn: false, lessBiography: '' };
  return { showBio: false, showMore: false, showLessBtn: false, lessBiography: '' };
}

/** "MMMM dd, y": 1963-06-09 is "June 09, 1963"; "null" (or no readable date) is "NA". */
export function birthdayText(birthday: string): string {
  return dayText(birthday, LONG_MONTHS);
}

/** A place of birth to show: none for "null" or an empty text. */
export function placeOfBirth(place: string): string | null {
  return place === 'null' || place.trim() === '' ? null : place;
}
