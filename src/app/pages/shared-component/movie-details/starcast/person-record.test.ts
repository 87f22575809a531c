/*
 * Checks the pure functions that turn a handed-over person into what the star cast screens show,
 * calling them directly with literal input and no Angular test bed. The server-shaped `SERVER`
 * record is the base from which the stored-row and damaged cases are spread. The later groups
 * concentrate on the lengths and texts at which the display changes.
 */
import { FilmographyEntry } from '../../../../services/person.service';
import { biographyState, birthdayText, handedPerson, knownFor, placeOfBirth } from './person-record';

const films = (n: number): FilmographyEntry[] =>
  Array.from({ length: n }, (_, i) => ({ title: `Film ${i}`, poster_path: `/f${i}.jpg`, role: '' }));

/**
 * The filmography is a list here, which is what makes `handedPerson` treat the record as the
 * server's. The poster path is the four-letter text "null", not a null value.
 */
const SERVER = {
  id: 2,
  tmid: '200021',
  name: 'Wren Lindqvist',
  biography: 'Wren is an actor.',
  profile_path: '/c200021.jpg',
  place_of_birth: 'Stockholm, Sweden',
  birthday: '1971-08-08',
  filmography: [
    { id: 390, tmid: '24405', title: 'The Tower', poster_path: 'null', role: 'Guard', credit: 'cast' },
  ],
};

describe('the two forms of a handed person', () => {
  it('reads a stored row and the server record alike; only the server one is to be stored', () => {
    // Only the filmography differs between the two forms, so turning it into JSON text is enough
    // to flip `fromServer` to false.
    const row = { ...SERVER, filmography: JSON.stringify(SERVER.filmography) };
    expect(handedPerson(row)).toEqual({ person: SERVER, fromServer: false });
    expect(handedPerson(SERVER)).toEqual({ person: SERVER, fromServer: true });
  });

  // The two rows fail at different points: the cut-off text makes `JSON.parse` throw and is
  // caught, while the object parses well and reaches the schema check as something other than a
  // list.
  it.each([
    ['damaged JSON', '[{"title":'],
    ['an object', '{"title":"x"}'],
  ])('reads a stored filmography of %s as empty', (_case, filmography) => {
    expect(handedPerson({ ...SERVER, filmography })?.person.filmography).toEqual([]);
  });

  it.each([[null], [undefined], ['text']])('has no person in %j', (value) => {
    expect(handedPerson(value)).toBeNull();
  });
});

describe('known for', () => {
  // Four and five sit on either side of the "VIEW ALL" limit. With exactly five entries the link
  // is offered although no poster is left out.
  it.each([
    [0, 0, false, false],
    [4, 4, true, false],
    [5, 5, true, true],
    [9, 5, true, true],
  ])('%i entries show %i posters, block %s, "VIEW ALL" %s', (n, shown, showFilms, showMoreFilm) => {
    const state = knownFor(films(n));
    expect([state.filmographyList.length, state.showFilms, state.showMoreFilm]).toEqual([
      shown,
      showFilms,
      showMoreFilm,
    ]);
  });
});

describe('the phone biography', () => {
  const text = (n: number) => 'x'.repeat(n);

  // The pairs 10/11 and 120/121 bracket both limits. `lessBiography` stays empty until there is
  // something to cut: 121 characters give a short text of 120.
  it.each([
    [0, { showBio: false, showMore: false, showLessBtn: false, lessBiography: '' }],
    [10, { showBio: false, showMore: false, showLessBtn: false, lessBiography: '' }],
    [11, { showBio: true, showMore: true, showLessBtn: false, lessBiography: '' }],
    [120, { showBio: true, showMore: true, showLessBtn: false, lessBiography: '' }],
    [121, { showBio: true, showMore: false, showLessBtn: true, lessBiography: text(120) }],
  ])('of %i characters', (n, state) => {
    expect(biographyState(text(n))).toEqual(state);
  });
});

describe('birth', () => {
  it.each([
    ['1963-06-09', 'June 09, 1963'],
    ['2001-12-25', 'December 25, 2001'],
    ['null', 'NA'],
  ])('birthday %j shows %j', (day, shown) => {
    expect(birthdayText(day)).toBe(shown);
  });

  // The two blanks are not an empty string, so this row depends on the trim in `placeOfBirth`.
  it.each([
    ['Oslo', 'Oslo'],
    ['null', null],
    ['  ', null],
  ])('place %j shows %j', (place, shown) => {
    expect(placeOfBirth(place)).toBe(shown);
  });
});
