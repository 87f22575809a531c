/*
 * Walks from a movie to its cast and crew on the phone and the tablet screens. The expected texts
 * are not fixed: helpers ask the server for its movies and people, pick one that suits the
 * journey, and the test compares the screen with that data. Because those lookups use the same
 * person path as the app, the request log is cleared, or a fault is set, only after the movie has
 * been chosen.
 */
import {
  allMovies,
  api,
  castOf,
  openFromAll,
  openSection,
  unique,
  type CastMember,
  type ListedMovie,
} from './details-steps';
import { expect, isTablet, test, type StandInServer } from './fixtures';

interface Person {
  readonly name: string;
  readonly biography: string;
  readonly birthday: string;
  readonly filmography: { title: string; role: string }[];
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Cuts the parts out of year-first text: '1962-07-03' gives month 7, index 6, so 'July 03, 1962',
 * with the day's zero kept. An unknown birthday is the text 'null' and shows as 'NA'.
 */
const birthdayText = (day: string) =>
  day === 'null' ? 'NA' : `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(8, 10)}, ${day.slice(0, 4)}`;

/** A movie whose first cast member is the person with `tmid` (or any first member that fits `fits`). */
async function movieWithFirstCast(
  server: StandInServer,
  fits: (member: CastMember, person: Person) => boolean,
): Promise<{ movie: ListedMovie; member: CastMember; person: Person }> {
  // Asks for one person at a time and stops at the first that fits. Movies without cast are passed
  // over, so the member returned is the one behind the first tile.
  for (const movie of unique(await allMovies(server))) {
    const member = castOf(movie)[0];
    if (!member) continue;
    const person = await api<Person>(server, `/person/details?tmdb_id=${member.id}`);
    if (fits(member, person)) return { movie, member, person };
  }
  // Throwing makes a journey without suitable data fail where it might otherwise pass unchecked.
  throw new Error('no movie of the seeded catalogue fits this journey');
}

test.describe('cast members', () => {
  test('a cast member is fetched once, stored, and read locally the next time', async ({
    page,
    server,
  }, info) => {
    const tablet = isTablet(info.project.name);
    const { movie, member, person } = await movieWithFirstCast(server, () => true);
    const screen = await openFromAll(page, movie, tablet);
    // The search for a movie may have asked for this very person, so the log starts empty before
    // the tap.
    await server.clearRequests();

    await openSection(screen, 'STARCAST', tablet);
    await screen.locator('.strip[aria-label="Star cast"] .tile').first().click();
    await expect(page).toHaveURL(tablet ? /\/starcast-tab$/ : /\/starcast$/);
    const cast = page.locator(tablet ? 'app-starcast-tab' : 'app-starcast');
    await expect(cast.locator('.name')).toHaveText(person.name);
    await expect(cast.locator('.birthday')).toHaveText(birthdayText(person.birthday));
    const asked = await server.requests('/person/details');
    // Compares the whole list, so a second request would fail it as well. Query values are text,
    // hence the String.
    expect(asked.map((r) => r.query.tmdb_id)).toEqual([String(member.id)]);

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/${movie.tmid}/movies$`));
    // The section is still open after going back, so the tile is tapped without opening it again.
    await screen.locator('.strip[aria-label="Star cast"] .tile').first().click();
    await expect(cast.locator('.name')).toHaveText(person.name);
    // The log was not cleared in between: one entry in all means that the second visit asked
    // nothing.
    expect(await server.requests('/person/details')).toHaveLength(1);
  });

  test('a failed person request says so and stays on the movie', async ({ page, server }, info) => {
    const tablet = isTablet(info.project.name);
    const { movie } = await movieWithFirstCast(server, () => true);
    const screen = await openFromAll(page, movie, tablet);
    // The fault comes after the movie is chosen, since that choice needs good answers from this
    // same path.
    await server.fault('/person/details', '500');
    await openSection(screen, 'STARCAST', tablet);
    await screen.locator('.strip[aria-label="Star cast"] .tile').first().click();
    // The two layouts word this failure differently.
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      tablet ? "Sorry, we can't find the information" : 'Connection Error Occurred. Try Again.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/${movie.tmid}/movies$`));
  });
});

test.describe('phone person screens', () => {
  // The tablet shows the whole biography and filmography.
  test('a long biography folds at 120 characters and "VIEW ALL" lists the whole filmography', { tag: '@phone-only' }, async ({
    page,
    server,
  }) => {
    // The person needs a biography beyond the fold and more than five films, or "More" and "VIEW
    // ALL" would have nothing further to show. Spreading the text counts whole characters, so an
    // emoji made of two code units counts once.
    const { movie, person } = await movieWithFirstCast(
      server,
      (_m, p) => [...p.biography].length > 120 && p.filmography.length > 5,
    );
    const screen = await openFromAll(page, movie, false);
    await openSection(screen, 'STARCAST', false);
    await screen.locator('.strip[aria-label="Star cast"] .tile').first().click();

    const cast = page.locator('app-starcast');
    const bio = cast.locator('.biography p');
    await expect(bio).toContainText(person.biography.slice(0, 120));
    // The rest of the text has to be absent while folded, not merely out of sight.
    await expect(bio).not.toContainText(person.biography.slice(120));
    await cast.getByRole('button', { name: 'More' }).click();
    await expect(bio).toContainText(person.biography);
    await cast.getByRole('button', { name: 'Less' }).click();
    await expect(bio).not.toContainText(person.biography.slice(120));
    await expect(cast.locator('[aria-label="Known for"] .film')).toHaveCount(5);

    await cast.getByRole('button', { name: 'VIEW ALL' }).click();
    await expect(page).toHaveURL(/\/filmography$/);
    const titles = page.locator('app-filmography .title');
    // Given an array, toHaveText checks the number of titles, their order and the text of each.
    await expect(titles).toHaveText(person.filmography.map((f) => f.title));
  });

  // The tablet shows the credits on the movie itself.
  test('the credits screen lists the crew by group', { tag: '@phone-only' }, async ({ page, server }) => {
    // The crew arrives as JSON text inside the movie, so it is parsed before the search for a
    // director.
    const movie = unique(await allMovies(server)).find((m) =>
      (JSON.parse(m.crew) as { department: string }[]).some((c) => c.department === 'Directing'),
    );
    if (!movie) throw new Error('no movie with a director');
    const directors = (JSON.parse(movie.crew) as { name: string; department: string }[])
      .filter((c) => c.department === 'Directing')
      .map((c) => c.name);
    const screen = await openFromAll(page, movie, false);
    await screen.locator('.section-head', { hasText: 'DETAILS' }).click();
    await expect(page).toHaveURL(/\/movie-credit$/);
    const credits = page.locator('app-movie-credit');
    await expect(credits.locator('.title')).toHaveText(movie.title);
    // hasText matches part of a card's text, so the card may hold more than the word. The names
    // are expected in crew order.
    await expect(credits.locator('.card', { hasText: 'Director' }).locator('li')).toHaveText(directors);
  });
});

test.describe('tablet person screens', () => {
  // The phone has screens of its own for these.
  test('the movie shows its credits inline and the person every film with its role', { tag: '@tablet-only' }, async ({
    page,
    server,
  }) => {
    // Both kinds of film are needed: only then does the count of roles differ from the count of
    // films.
    const { movie, person } = await movieWithFirstCast(
      server,
      (_m, p) => p.filmography.some((f) => f.role === '') && p.filmography.some((f) => f.role !== ''),
    );
    const directors = (JSON.parse(movie.crew) as { name: string; department: string }[])
      .filter((c) => c.department === 'Directing')
      .map((c) => c.name);
    const screen = await openFromAll(page, movie, true);
    // The movie was chosen for its cast, so it may have no director; the credit check is then left
    // out.
    if (directors.length > 0) {
      await expect(screen.locator('.credit', { hasText: 'Director' }).locator('.credit-name')).toHaveText(
        directors,
      );
    }
    await screen.locator('.strip[aria-label="Star cast"] .tile').first().click();
    const cast = page.locator('app-starcast-tab');
    await expect(cast.locator('.film')).toHaveCount(person.filmography.length);
    const roles = cast.locator('.film .film-role');
    // A film without a role must have no role element at all: 10 films of which 3 have an empty
    // role leave 7.
    await expect(roles).toHaveCount(person.filmography.filter((f) => f.role !== '').length);
    // The whole biography is expected at once, with no "More" to tap first.
    await expect(cast.locator('.biography')).toHaveText(person.biography);
  });
});
