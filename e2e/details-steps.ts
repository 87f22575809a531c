import type { Locator, Page } from '@playwright/test';
import { DEV_TOKEN, expect, openApp, type StandInServer } from './fixtures';

/** A catalogue item as the stand-in server lists it. */
export interface ListedMovie {
  readonly title: string;
  readonly tmid: string;
  readonly release_date: string;
  readonly runtime: string;
  readonly poster_path: string;
  readonly trailers: string;
  readonly cast: string;
  readonly crew: string;
  readonly posters: string;
  readonly genre: string;
}

export interface Video {
  readonly key: string;
  readonly name: string;
  readonly type: string;
}

export interface CastMember {
  readonly id: number;
  readonly name: string;
}

/** Asks the stand-in server directly, as the app would, for a list or a record. */
export async function api<T>(server: StandInServer, path: string): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, { headers: { Authorization: DEV_TOKEN } });
  return ((await res.json()) as { data: T }).data;
}

/** The "All" list of genre 53, as the first launch stores it. */
export const allMovies = (server: StandInServer) => api<ListedMovie[]>(server, '/movies/list?genre=53');

export const trailersOf = (movie: ListedMovie) =>
  (JSON.parse(movie.trailers) as Video[]).filter((video) => video.type === 'Trailer');
export const castOf = (movie: ListedMovie) => JSON.parse(movie.cast) as CastMember[];
export const today = () => new Date().toISOString().slice(0, 10);
export const isOut = (movie: Pick<ListedMovie, 'release_date'>) => movie.release_date <= today();

/** Titles can repeat in the catalogue; journeys use movies whose title is theirs alone. */
export function unique(movies: readonly ListedMovie[]): ListedMovie[] {
  const count = new Map<string, number>();
  for (const movie of movies) count.set(movie.title, (count.get(movie.title) ?? 0) + 1);
  return movies.filter((movie) => count.get(movie.title) === 1);
}

export const detailsScreen = (page: Page, tablet: boolean): Locator =>
  page.locator(tablet ? 'app-movie-details-tab' : 'app-movie-details');

/** Opens the app on "All", taps the movie's poster and waits for its details. */
export async function openFromAll(page: Page, movie: ListedMovie, tablet: boolean): Promise<Locator> {
  await openApp(page);
  return tapOnAll(page, movie, tablet);
}

/** On "All", taps the movie's poster and waits for its details. */
export async function tapOnAll(page: Page, movie: ListedMovie, tablet: boolean): Promise<Locator> {
  await page.locator('app-movies').getByRole('button', { name: movie.title, exact: true }).first().click();
  const path = tablet ? 'movie-details-tab' : 'movie-details';
  await expect(page).toHaveURL(new RegExp(`/${path}/${movie.tmid}/movies$`));
  const screen = detailsScreen(page, tablet);
  await expect(screen.locator('.title')).toHaveText(movie.title);
  return screen;
}

/** The phone folds its sections; the tablet shows everything at once. */
export async function openSection(screen: Locator, name: string, tablet: boolean): Promise<void> {
  if (tablet) return;
  await screen.locator('.section-head', { hasText: name }).click();
}

export const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The stand-in interstitial that the stream-now dialog shows: the details screen prepared one. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.locator('.kestrune-stand-in', { hasText: 'Advertisement' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
}
