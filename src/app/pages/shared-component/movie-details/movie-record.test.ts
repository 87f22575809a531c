/*
 * Pins the pure functions that turn a stored movie row into what the details screens show: record
 * source, genre line, dates, decoded lists, trailers, credit groups, user marks and image paths.
 * The tests call these functions directly with literal input, so no component or server is
 * involved. The genre and image cases read one shared test configuration, and the expected texts
 * depend on its values. Many cases feed damaged or absent fields, because the functions must
 * answer with a fallback instead of throwing.
 */
import { testConfig } from '../../../services/test-config';
import {
  CollectionState,
  CrewEntry,
  buildPoster,
  buildRating,
  collectionState,
  creditGroups,
  decodeList,
  genreLine,
  onlyTrailers,
  pickCast,
  pickPoster,
  recordChoice,
  releaseDateText,
  runtimeText,
} from './movie-record';

const config = testConfig();
const GENRES = config.tmdbGenres;

describe('choosing the record by source', () => {
  // The last three rows all reach the default branch, so a source the switch does not name still
  // gets a lookup. Their table name stays "movies" although the record is not read by table.
  it.each([
    ['top-rated', 'top_rated', { kind: 'table', table: 'top_rated' }],
    ['upcoming', 'upcoming', { kind: 'table', table: 'upcoming' }],
    ['movies', 'movies', { kind: 'table', table: 'movies' }],
    ['search', 'movies', { kind: 'search' }],
    ['Seen', 'movies', { kind: 'details' }],
    ['Watchlist', 'movies', { kind: 'details' }],
    ['anything', 'movies', { kind: 'details' }],
  ])('%s reads from %s by %j', (source, table, lookup) => {
    expect(recordChoice(source)).toEqual({ table_name: table, lookup });
  });
});

describe('the genre line', () => {
  // The first id is dropped by position, not by value: "53,18" gives Drama while "18,53" gives
  // Thriller. An id without a table entry, here 9648, vanishes without leaving a stray separator,
  // and ids are trimmed before the digit test, so " 18 " counts while "x" and the empty tail do
  // not.
  it.each([
    ['53,18,80', 'Drama | Crime'],
    ['53', ''],
    ['53,18', 'Drama'],
    ['18,53', 'Thriller'],
    ['53,9648,18', 'Drama'],
    ['53, 18 ,x,', 'Drama'],
    ['', ''],
  ])('%j gives %j', (genre, line) => {
    expect(genreLine(genre, GENRES)).toBe(line);
  });
});

describe('date and running time texts', () => {
  // February 30 has the right shape but is no real day, so it must end as "NA" and not roll over
  // into March.
  it.each([
    ['2019-03-05', 'Mar 05, 2019'],
    ['2024-12-31', 'Dec 31, 2024'],
    ['null', 'NA'],
    ['2019-02-30', 'NA'],
    ['', 'NA'],
  ])('release date %j shows %j', (date, text) => {
    expect(releaseDateText(date)).toBe(text);
  });

  // The unit is appended exactly as given, so its leading space belongs to the caller; "NA" never
  // carries a unit.
  it.each([
    ['131', ' min', '131 min'],
    ['131', ' min.', '131 min.'],
    ['NaN', ' min', 'NA'],
    ['', ' min', 'NA'],
  ])('runtime %j with %j shows %j', (runtime, unit, text) => {
    expect(runtimeText(runtime, unit)).toBe(text);
  });
});

describe('decoding the list fields', () => {
  // Each row stops at a different point: the cut-off text fails in JSON.parse, the object and null
  // parse but are no arrays, and undefined skips parsing altogether.
  it.each([
    ['not JSON', '[{"file_path":"/a.jpg"'],
    ['an object', '{"file_path":"/a.jpg"}'],
    ['null', 'null'],
    ['an absent field', undefined],
  ])('reads %s as an empty list', (_case, text) => {
    expect(decodeList(text, pickPoster)).toEqual([]);
  });

  it('keeps the readable entries and fills what they lack', () => {
    // The string and the null are not objects, and the third object has no id, so pickCast rejects
    // it. The numeric id 7 and the name 5 come out as strings, and a missing photo becomes the
    // text "null", which buildPoster maps to the placeholder.
    const cast = JSON.stringify([
      { id: 7, name: 'Ada' },
      'x',
      null,
      { name: 'No id' },
      { id: '9', name: 5, profile_path: '/c9.jpg' },
    ]);
    expect(decodeList(cast, pickCast)).toEqual([
      { id: '7', name: 'Ada', profile_path: 'null' },
      { id: '9', name: '5', profile_path: '/c9.jpg' },
    ]);
  });
});

describe('trailers', () => {
  it('keeps only entries of the exact type "Trailer", in order', () => {
    const videos = [
      { key: 'a', name: 'A', type: 'Trailer' },
      { key: 'b', name: 'B', type: 'Teaser' },
      { key: 'c', name: 'C', type: 'trailer' },
      { key: 'd', name: 'D', type: 'Trailer' },
    ];
    expect(onlyTrailers(videos).map((v) => v.key)).toEqual(['a', 'd']);
    // The slice holds just the Teaser and the lower-case "trailer", so nothing may remain.
    expect(onlyTrailers(videos.slice(1, 3))).toEqual([]);
  });
});

describe('credit groups', () => {
  // Directors are matched by department, the other two groups by role. Wes, a Writer in Directing,
  // therefore lands in two groups, Ash counts as a director, and Eve and the lower-case "producer"
  // fall out.
  const crew: CrewEntry[] = [
    { name: 'Dee', role: 'Director', department: 'Directing' },
    { name: 'Ash', role: 'Assistant Director', department: 'Directing' },
    { name: 'Pat', role: 'Producer', department: 'Production' },
    { name: 'Eve', role: 'Executive Producer', department: 'Production' },
    { name: 'Wes', role: 'Writer', department: 'Directing' },
    { name: 'Pat', role: 'Writer', department: 'Writing' },
    { name: 'Low', role: 'producer', department: 'Production' },
  ];

  it('groups by exact match, an entry in every group it fits, in crew order', () => {
    const groups = creditGroups(crew);
    expect(groups.directorList.map((c) => c.name)).toEqual(['Dee', 'Ash', 'Wes']);
    expect(groups.producerList.map((c) => c.name)).toEqual(['Pat']);
    expect(groups.writerList.map((c) => c.name)).toEqual(['Wes', 'Pat']);
  });

  it('gives empty groups for no crew', () => {
    expect(creditGroups([])).toEqual({ directorList: [], producerList: [], writerList: [] });
  });
});

describe('the user marks from the collection row', () => {
  // The rating of 5 is a value the user has not given: a row with rating 0 must leave both it and
  // isRated untouched.
  const before: CollectionState = {
    isInLocal: true,
    isSeen: false,
    want_to_see: false,
    isRated: false,
    rating: 5,
    coll_id: 0,
    genre_id: '12',
  };

  it.each([
    [
      'seen',
      { id: 31, watched: 1, want_to_see: 0, rating: 0, genre: 53 },
      {
        isInLocal: true,
        isSeen: true,
        want_to_see: true,
        isRated: false,
        rating: 5,
        coll_id: 31,
        genre_id: '53',
      },
    ],
    [
      'on the watchlist',
      { id: 32, watched: 0, want_to_see: 1, rating: 0, genre: 12 },
      {
        isInLocal: true,
        isSeen: false,
        want_to_see: true,
        isRated: false,
        rating: 5,
        coll_id: 32,
        genre_id: '12',
      },
    ],
    [
      'seen and rated',
      { id: 33, watched: 1, want_to_see: 0, rating: 8, genre: 12 },
      {
        isInLocal: true,
        isSeen: true,
        want_to_see: true,
        isRated: true,
        rating: 8,
        coll_id: 33,
        genre_id: '12',
      },
    ],
  ])('a row %s sets the flags', (_case, row, state) => {
    // The local flag starts false here, so the expected true can only come from the row being
    // found. In the seen rows want_to_see is 0 yet ends true, because watched sets both flags.
    expect(collectionState(row, { ...before, isInLocal: false })).toEqual(state);
  });

  it('without a row only leaves the local flag off', () => {
    // Marks that are already set must survive a missing row; nothing resets isSeen or coll_id.
    const marked = { ...before, isSeen: true, want_to_see: true, coll_id: 9 };
    expect(collectionState(undefined, marked)).toEqual({ ...marked, isInLocal: false });
  });
});

describe('image addresses', () => {
  // An absent path is first read as the text "null", so both end at the same placeholder.
  it.each([
    ['/p1.jpg', 'https://app.kestrune.test/images/t/p/w500/p1.jpg'],
    ['null', 'assets/imgs/noImageLarge.png'],
    [undefined, 'assets/imgs/noImageLarge.png'],
  ])('poster %j is %s', (path, address) => {
    expect(buildPoster(path, config)).toBe(address);
  });

  it('a rating names its picture', () => {
    expect(buildRating(8, config)).toBe('assets/imgs/rate_8.png');
  });
});
