import { Injectable, Injector, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { GRAPH_API } from '../platform/facebook';
import {
  AccountAnswer,
  CollectionAdded,
  CollectionEntry,
  FacebookProfile,
  LoginData,
  UserRecord,
  checkCollectionAnswer,
  checkLoginAnswer,
  checkMessageAnswer,
  checkSignupAnswer,
  readUserRow,
} from './account-answers';
import { DatabaseService, QueryResult } from './database.service';
import { HttpService } from './http.service';
import { GoogleLoginProfile, SocialService } from './social.service';
import { StorageService } from './storage.service';

export type {
  AccountAnswer,
  CollectionAdded,
  CollectionEntry,
  FacebookProfile,
  GoogleLoginProfile,
  LoginData,
  UserRecord,
};

/** The single row of `user` as the device keeps it. */
export type UserRow = UserRecord;

/** "fb", "google", or "" for e-mail and password (and when nobody is signed in). */
export type LoginMethod = 'fb' | 'google' | '';

/** Which list an add puts the movie on. */
export type CollectionAction = 'watched' | 'want_to_see';

/** A movie the server has just put on a list, as the device keeps it. */
export interface ListedMovie {
  readonly collectionId: number;
  readonly genre: number;
  readonly userId: number;
  readonly tmid: string;
  readonly poster: string;
  readonly title: string;
}

export interface LoginCredentials {
  readonly email: string;
  readonly password: string;
}

export interface SignupForm extends LoginCredentials {
  readonly name: string;
}

export interface ResetForm {
  readonly email: string;
}

export interface FeedbackForm {
  readonly email: string;
  readonly feedback: string;
}

/** Path of an add to a list, by the source of the details screen that asks. */
export function collectionPath(source: string): string {
  if (source === 'upcoming') return '/users/upcoming-wanttosee';
  if (source === 'top-rated') return '/users/toprated-collection';
  return '/users/add-collection';
}

const COLLECTION_COLUMNS = 'id, genre, user_id, want_to_see, watched, poster, title, tmid, rating';

/**
 * The one owner of the signed-in user: the account requests, the local `user` and `user_collection`
 * tables, the login method and the access event. Shows nothing and never navigates.
 *
 * Passwords travel only in the login and sign-up bodies; nothing here keeps or logs them.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpService);
  private readonly db = inject(DatabaseService);
  private readonly storage = inject(StorageService);
  /** Taken on first use: only a sign-out needs the providers. */
  private readonly injector = inject(Injector);
  private readonly config = inject(APP_CONFIG);
  /** No replay: a listener hears only what is published after it subscribed. */
  private readonly accessEvents = new Subject<unknown>();

  /** 0 while nobody is signed in. */
  userId = 0;
  fbId = '';
  profile_pic = '';

  private url(path: string): string {
    return this.config.urls.apiUrl + path;
  }

  private async send<T>(
    path: string,
    body: Readonly<Record<string, unknown>>,
    check: (raw: unknown) => AccountAnswer<T>,
    signal?: AbortSignal,
  ): Promise<AccountAnswer<T>> {
    return check(await this.http.post<unknown>(this.url(path), body, signal));
  }

  // Server operations: the answer's code decides, never an exception; only a request that yields no
  // sound answer fails.

  userLogin(credentials: LoginCredentials, signal?: AbortSignal): Promise<AccountAnswer<LoginData>> {
    const { email, password } = credentials;
    return this.send('/users/login', { email, password }, checkLoginAnswer, signal);
  }

  signUpUser(form: SignupForm, signal?: AbortSignal): Promise<AccountAnswer<UserRecord>> {
    const { name, email, password } = form;
    return this.send('/users/signup', { name, email, password }, checkSignupAnswer, signal);
  }

  userFbLogin(profile: FacebookProfile, signal?: AbortSignal): Promise<AccountAnswer<LoginData>> {
    const body: Record<string, string> = { id: profile.id, name: profile.name };
    if (profile.email) body['email'] = profile.email;
    return this.send('/users/fb-login', body, checkLoginAnswer, signal);
  }

  userGoogleLogin(profile: GoogleLoginProfile, signal?: AbortSignal): Promise<AccountAnswer<LoginData>> {
    const { name, email, google_id, profile_pic } = profile;
    return this.send(
      '/users/google-login',
      { name, email, google_id, profile_pic },
      checkLoginAnswer,
      signal,
    );
  }

  resetPassword(form: ResetForm, signal?: AbortSignal): Promise<AccountAnswer<null>> {
    return this.send(
      '/users/forgot',
      { email: form.email, genre_id: String(this.config.genreId) },
      checkMessageAnswer,
      signal,
    );
  }

  /**
   * Puts a movie on a list. The details screens pass the movie's TMDB id as both `movieId` and `tmdbId`;
   * `source` only chooses the path and is not sent.
   */
  addToCollection(
    userId: number,
    movieId: string,
    action: CollectionAction,
    tmdbId: string,
    source: string,
    poster: string,
    title: string,
    genreId: string | number,
    signal?: AbortSignal,
  ): Promise<AccountAnswer<CollectionAdded>> {
    return this.send(
      collectionPath(source),
      { user_id: userId, movie_id: movieId, action, tmdb_id: tmdbId, poster, title, genre: genreId },
      checkCollectionAnswer,
      signal,
    );
  }

  rateMovie(collectionId: number, rating: number, signal?: AbortSignal): Promise<AccountAnswer<null>> {
    return this.send('/users/ratings', { collection_id: collectionId, rating }, checkMessageAnswer, signal);
  }

  sendFeedback(form: FeedbackForm, signal?: AbortSignal): Promise<AccountAnswer<null>> {
    const body = { email: form.email, feedback: form.feedback, genre_id: String(this.config.genreId) };
    return this.send('/common/feedback', body, checkMessageAnswer, signal);
  }

  // Local operations.

  /**
   * Stores the method, then the user row. Whatever an earlier session left behind (a logout whose
   * deletes failed) is cleared first, so the device never holds two users or another user's lists.
   * Resolves true when the row is stored; never rejects.
   */
  async setLoginUser(user: UserRecord, method: LoginMethod = ''): Promise<boolean> {
    this.setLogionMethod(method);
    try {
      await this.db.queryProcessor('delete from user_collection');
      await this.db.queryProcessor('delete from user');
      await this.db.queryProcessor(
        'insert into user (id, name, email, fb_id, google_id, profile_pic) values (?, ?, ?, ?, ?, ?)',
        [user.id, user.name, user.email, user.fb_id, user.google_id, user.profile_pic],
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Stores one entry of a login answer, rating included; rejects when the insert fails. */
  async addCollectionEntry(entry: CollectionEntry): Promise<void> {
    await this.db.queryProcessor(
      `insert into user_collection (${COLLECTION_COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.id,
        entry.genre,
        entry.user_id,
        entry.want_to_see,
        entry.watched,
        entry.poster,
        entry.title,
        entry.tmid,
        entry.rating,
      ],
    );
  }

  /** The rows of `user` (zero or one); rows that are not a sound user record are left out. */
  async getLoginUser(): Promise<QueryResult<UserRow>> {
    const result = await this.db.queryProcessor(
      'select id, name, email, google_id, fb_id, profile_pic from user',
    );
    return { rows: result.rows.flatMap((row) => readUserRow(row) ?? []) };
  }

  /** Deletes the user row, then the list entries; completes after both. */
  async logOutUser(): Promise<void> {
    await this.db.queryProcessor('delete from user');
    await this.db.queryProcessor('delete from user_collection');
  }

  /** Signs out of the provider the user came in with (outcome ignored), then forgets the method. */
  clearSesson(): void {
    const method = this.getLoginMethod();
    if (method === 'fb') this.injector.get(SocialService).fbLogOut();
    else if (method === 'google') this.injector.get(SocialService).googleLogOut();
    this.setLogionMethod('');
  }

  getLoginMethod(): string {
    return this.storage.getData('method') ?? '';
  }

  setLogionMethod(method: LoginMethod): void {
    this.storage.setData('method', method);
  }

  getUserId(): number {
    return this.userId;
  }

  setFbId(id: string | null | undefined): void {
    this.fbId = id ?? '';
  }

  /** The user's "Seen" entries of this build's genre, in storage order. */
  getWatchedMovie(): Promise<QueryResult<CollectionEntry>> {
    return this.readList('watched');
  }

  /** The user's "Watchlist" entries of this build's genre, in storage order. */
  getWantToSeeMovie(): Promise<QueryResult<CollectionEntry>> {
    return this.readList('want_to_see');
  }

  /**
   * The one local write after the server has put a movie on a list: the movie's stored row (`stored`)
   * moves to that list and takes the server's collection id, or a row is added. Never rejects: the
   * server holds the entry, so a failed write only leaves the device's copy behind until the next
   * sign-in or import brings it back.
   */
  async putOnListLocal(movie: ListedMovie, action: CollectionAction, stored: boolean): Promise<void> {
    const watched = action === 'watched' ? 1 : 0;
    const wantToSee = 1 - watched;
    const write = stored
      ? this.db.queryProcessor(
          'update user_collection set id = ?, want_to_see = ?, watched = ? where id = ? or (tmid = ? and genre = ?)',
          [movie.collectionId, wantToSee, watched, movie.collectionId, movie.tmid, movie.genre],
        )
      : this.db.queryProcessor(
          'insert into user_collection (id, genre, user_id, want_to_see, watched, tmid, poster, title) values (?, ?, ?, ?, ?, ?, ?, ?)',
          [
            movie.collectionId,
            movie.genre,
            movie.userId,
            wantToSee,
            watched,
            movie.tmid,
            movie.poster,
            movie.title,
          ],
        );
    await write.catch(() => undefined);
  }

  /** Issued and not waited for; a failure is dropped. */
  updateLocalRating(collectionId: number, rating: number): void {
    this.db
      .queryProcessor('update user_collection set rating = ? where id = ?', [rating, collectionId])
      .catch(() => undefined);
  }

  /** The side menu's picture: the provider's for Google and Facebook users, the default one otherwise. */
  profilePics(): string {
    const method = this.getLoginMethod();
    if (method === 'google' && this.profile_pic) return this.profile_pic;
    if (method === 'fb' && this.fbId)
      return `${GRAPH_API}${encodeURIComponent(this.fbId)}/picture?width=100&height=100`;
    return this.config.urls.assets_url + this.config.baseImages.default_dp;
  }

  publishAccessEvent(value: unknown): void {
    this.accessEvents.next(value);
  }

  subscribeAccessEvent(): Observable<unknown> {
    return this.accessEvents.asObservable();
  }

  private async readList(column: 'watched' | 'want_to_see'): Promise<QueryResult<CollectionEntry>> {
    // The column is the app's own choice; the genre is bound.
    const result = await this.db.queryProcessor<CollectionEntry>(
      `select ${COLLECTION_COLUMNS} from user_collection where ${column} = 1 and genre = ?`,
      [Number(this.config.genreId)],
    );
    return result;
  }
}
