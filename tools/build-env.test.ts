/*
 * Checks how settings objects become build values and then module source, passing plain objects in
 * place of the real environment.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { buildValues, renderModule } from './build-env.mjs';

describe('build settings', () => {
  it('takes each KESTRUNE_* variable and falls back to the development values', () => {
    const values = buildValues({ KESTRUNE_GENRE_ID: '12', KESTRUNE_API_URL: 'https://catalogue.example.test' });
    expect(values.KESTRUNE_GENRE_ID).toBe('12');
    expect(values.KESTRUNE_API_URL).toBe('https://catalogue.example.test');
    expect(values.KESTRUNE_TMDB_IMG_URL).toBe('/images/t/p/w500');
    expect(buildValues({}).KESTRUNE_GENRE_ID).toBe('53');
  });

  // The input is the five characters a"b\c; the quote and the backslash must each gain a
  // backslash.
  it('writes the values as a module, quoting them safely', () => {
    const source = renderModule({ KESTRUNE_ACCESS_TOKEN: 'a"b\\c' }) as string;
    expect(source).toContain('KESTRUNE_ACCESS_TOKEN: "a\\"b\\\\c",');
  });

  // The value starts with digits, so parseInt would accept it as 53; the error must name the
  // variable.
  it('refuses a genre id that is not a number', () => {
    expect(() => buildValues({ KESTRUNE_GENRE_ID: '53 OR 1=1' })).toThrow(/KESTRUNE_GENRE_ID/);
  });
});
