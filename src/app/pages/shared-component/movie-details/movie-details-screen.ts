import { Directive, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_CONFIG } from '../../../config/app-config';
import { AdMobService } from '../../../services/admob.service';
import { AlertService, LoaderHandle } from '../../../services/alert.service';
import { AnalyticsService } from '../../../services/analytics.service';
import { DataSharingService } from '../../../services/data-sharing.service';
import { DatabaseService } from '../../../services/database.service';
import { isAbortError } from '../../../services/http.service';
import { checkCatalogueItem } from '../../../services/catalogue-check';
import { CatalogueItem, CatalogueTable, MoviesService } from '../../../services/movies.service';
import { NetworkService } from '../../../services/network.service';
import { PersonRecord, PersonService } from '../../../services/person.service';
import { PlatformService } from '../../../services/platform.service';
import { RouterService } from '../../../services/router.service';
import { SocialService } from '../../../services/social.service';
import { TrailerPlayerService } from '../../../services/trailer-player.service';
import { UserService } from '../../../services/user.service';
import { DisplayTextPipe } from '../../../services/display-text.pipe';
import { NO_IMAGE_LARGE } from '../shelf/poster-url';
import { DetailsMarksComponent } from './details-marks.component';
import { DetailsStripComponent, type StripTile } from './details-strip.component';
import {
  CastEntry,
  CollectionRow,
  CollectionState,
  CrewEntry,
  EMPTY_ITEM,
  MovieCreditData,
  NamedEntry,
  PosterEntry,
  VideoEntry,
  buildPoster,
  buildRating,
  collectionState,
  creditGroups,
  decodeLists,
  genreLine,
  onlyTrailers,
  recordChoice,
  releaseDateText,
  runtimeText,
  textOf,
} from './movie-record';

export const SCREEN_NAME = 'MovieDetailsPage';
export const SERVER_NOT_CONNECTED = 'Server Not Connected';
export const LOGIN_PROMPT = 'Hey, please log-in to continue. It’s very easy!';
export const NOT_FOUND_PERSON = "Sorry, we can't find the information";
export const STREAMING_NOT_AVAILABLE = 'Streaming not available !';
export const CHECK_IN_UPCOMING = 'Check In not allowed for upcoming movies!';
export const CHECK_IN_FAILED = 'Check-in failed!';

export type ContentSection = 'plot' | 'cast' | 'poster';

/** What both details templates are built of. */
export const DETAILS_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonButton,
  IonIcon,
  DisplayTextPipe,
  DetailsStripComponent,
  DetailsMarksComponent,
];

/**
 * What the phone and tablet details screens share: choosing and parsing the record, the user's marks,
 * and every action. The screens differ only where noted by their abstract members.
 */
@Directive()
export abstract class MovieDetailsScreen implements ViewWillEnter, ViewWillLeave {
  protected readonly config = inject(APP_CONFIG);
  protected readonly movies = inject(MoviesService);
  protected readonly db = inject(DatabaseService);
  protected readonly alerts = inject(AlertService);
  protected readonly network = inject(NetworkService);
  protected readonly adMob = inject(AdMobService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly sharing = inject(DataSharingService);
  protected readonly router = inject(RouterService);
  protected readonly user = inject(UserService);
  protected readonly social = inject(SocialService);
  protected readonly people = inject(PersonService);
  protected readonly player = inject(TrailerPlayerService);
  protected readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly platform = inject(PlatformService);

  readonly tmdb_id = signal('');
  readonly source = signal('');
  readonly table_name = signal<CatalogueTable | ''>('');
  readonly movieObj = signal<CatalogueItem>(EMPTY_ITEM);
  readonly actorList = signal<CastEntry[]>([]);
  readonly posterList = signal<PosterEntry[]>([]);
  readonly trailers = signal<VideoEntry[]>([]);
  readonly crewList = signal<CrewEntry[]>([]);
  readonly companyList = signal<NamedEntry[]>([]);
  readonly countryList = signal<NamedEntry[]>([]);
  readonly genre = signal('');
  readonly isUpcoming = signal(false);
  readonly isActors = signal(false);
  readonly isPosters = signal(false);
  readonly isInLocal = signal(false);
  readonly isSeen = signal(false);
  readonly want_to_see = signal(false);
  readonly isRated = signal(false);
  readonly rating = signal(5);
  readonly rate_taped = signal(false);
  readonly coll_id = signal(0);
  readonly genre_id = signal<string>(this.config.genreId);
  readonly userId = signal(0);
  readonly showStreaming = signal(false);
  /** The record is on screen; until then the screen shows its frame only. */
  readonly loaded = signal(false);
  /** The server has no such movie: said in the page rather than leaving it blank. */
  readonly notFound = signal(false);

  protected readonly castTiles = computed<StripTile[]>(() =>
    this.actorList().map((actor) => ({ image: this.buildPoster(actor.profile_path), name: actor.name })),
  );
  protected readonly posterTiles = computed<StripTile[]>(() =>
    this.posterList().map((poster, i) => ({
      image: this.buildPoster(poster.file_path),
      label: `Poster ${i + 1}`,
    })),
  );
  protected readonly noImageLarge = NO_IMAGE_LARGE;
  /** Images that failed to load, by address: each then shows its placeholder. */
  protected readonly failedImages = signal<ReadonlySet<string>>(new Set());

  /** The showing under way: aborted when the screen is left, which drops every answer it still waits for. */
  private visit = new AbortController();
  /** This screen's loading overlays (being put up or up), so leaving closes them and nobody else's. */
  private overlays: Promise<LoaderHandle>[] = [];
  private ready: Promise<void>;
  private showing: Promise<void> = Promise.resolve();

  /** Tablet or phone screen. */
  protected abstract readonly isTabletScreen: boolean;
  /** Route of the person screen. */
  protected abstract readonly starcastPath: '/starcast' | '/starcast-tab';
  /** Alert after a failed person request. */
  protected abstract readonly personFailedMessage: string;
  /** Alert after a movie was put on the watchlist, after its title. */
  protected abstract readonly wantToSeeMessage: string;

  constructor() {
    // After the subclass has set its fields: `isTabletScreen` is not known while this constructor runs.
    this.ready = Promise.resolve().then(() => this.create());
  }

  /** The tablet reads its route under the overlay, which stays until the record is parsed. */
  private async create(): Promise<void> {
    if (this.isTabletScreen) await this.presentOverlay();
    const params = this.route.snapshot.paramMap;
    this.tmdb_id.set(params.get('id') ?? '');
    this.source.set(params.get('source') ?? '');
    this.showStreaming.set(this.platform.isStreaming);
    this.analytics.viewTrack(SCREEN_NAME);
  }

  /** Settles when the showing under way has put its record on screen (or given up). */
  whenShown(): Promise<void> {
    return this.showing;
  }

  ionViewWillEnter(): void {
    this.visit = new AbortController();
    const visit = this.visit.signal;
    this.showing = this.ready.then(() => this.chooseRecord(visit));
  }

  ionViewWillLeave(): void {
    this.visit.abort();
    void this.dismissOverlay();
  }

  // ---- the record -------------------------------------------------------------------------------

  /** Takes the record from where the source says; a table without the movie falls back to the server. */
  private async chooseRecord(visit: AbortSignal): Promise<void> {
    const choice = recordChoice(this.source());
    this.table_name.set(choice.table_name);
    this.userId.set(this.user.getUserId());
    const lookup = choice.lookup;
    if (lookup.kind === 'search') {
      const item = checkCatalogueItem(this.sharing.getMovieData());
      if (item && textOf(item.tmid) === this.tmdb_id()) {
        this.parseData(item);
        return;
      }
    } else if (lookup.kind === 'table') {
      const item = await this.firstRow(lookup.table);
      if (visit.aborted) return;
      if (item) {
        this.parseData(item);
        return;
      }
    }
    // Opened from a list, or the movie is not where its source said: it may still be stored, or on the server.
    if (lookup.kind !== 'details') this.table_name.set('movies');
    await this.movieDetails(this.tmdb_id(), visit);
  }

  private async firstRow(table: CatalogueTable): Promise<CatalogueItem | null> {
    try {
      const result =
        table === 'movies'
          ? await this.movies.getMovieByIdLocal(this.tmdb_id())
          : await this.db.queryProcessor<CatalogueItem>(`select * from ${table} where tmid = ?`, [
              this.tmdb_id(),
            ]);
      return checkCatalogueItem(result.rows[0]);
    } catch {
      return null;
    }
  }

  /** Stored in `movies`, else from the server (and then stored there for the next opening). */
  async movieDetails(tmid: string, visit: AbortSignal = this.visit.signal): Promise<void> {
    try {
      const stored = checkCatalogueItem((await this.movies.getMovieByIdLocal(tmid)).rows[0]);
      if (visit.aborted) return;
      if (stored) {
        this.parseData(stored);
        return;
      }
    } catch {
      // not readable here: ask the server
    }
    if (!this.isTabletScreen) await this.presentOverlay();
    if (visit.aborted) return;
    let answer;
    try {
      answer = await this.movies.getMovieById(tmid, this.genre_id(), visit);
    } catch (error) {
      if (isAbortError(error) || visit.aborted) return;
      await this.dismissOverlay();
      await this.alert(SERVER_NOT_CONNECTED);
      this.router.navigateBack();
      return;
    }
    if (visit.aborted) return;
    // The service has checked the answer's items already.
    const list = answer.data ?? [];
    const item = answer.code === 200 ? (list[0] ?? null) : null;
    if (!item) {
      this.notFound.set(true);
      await this.dismissOverlay();
      if (this.isTabletScreen) this.router.navigateBack();
      return;
    }
    this.parseData(item);
    this.movies.setDataToLocal(list, 'movies').catch(() => undefined);
    await this.dismissOverlay();
  }

  /** Puts `item` on screen with its decoded lists, genre line and flags, then reads the user's marks. */
  parseData(item: CatalogueItem): void {
    this.movieObj.set(item);
    this.notFound.set(false);
    this.isUpcoming.set(this.movies.isUpcoming(textOf(item.release_date)));
    const lists = decodeLists(item);
    this.actorList.set(lists.actorList);
    this.posterList.set(lists.posterList);
    this.trailers.set(lists.trailers);
    this.countryList.set(lists.countryList);
    this.crewList.set(lists.crewList);
    this.companyList.set(lists.companyList);
    this.genre.set(genreLine(item.genre, this.config.tmdbGenres));
    if (this.isTabletScreen) void this.dismissOverlay();
    this.isActors.set(lists.actorList.length > 0);
    this.isPosters.set(lists.posterList.length > 0);
    this.afterLists();
    void this.prepareCollection();
    this.prepareData();
    this.loaded.set(true);
    this.afterParse();
    // the stream-now dialog's interstitial, loaded while the movie is looked at
    this.adMob.prepareIntAdd();
  }

  /** The phone's "DETAILS" flag; the tablet has none. */
  protected afterLists(): void {}

  /**
   * Right after the movie is read, before the interstitial starts loading: the phone lets go of the
   * overlay and shows its banner; the tablet builds its credit lists.
   */
  protected abstract afterParse(): void;

  /** Only videos of the type "Trailer" are offered. */
  prepareData(): void {
    this.trailers.set(onlyTrailers(this.trailers()));
  }

  /** Credit groups for the tablet's inline credits. */
  protected credits(): ReturnType<typeof creditGroups> {
    return creditGroups(this.crewList());
  }

  /** The user's marks on this movie from the local collection; a failing read leaves them as they were. */
  async prepareCollection(): Promise<void> {
    let rows: CollectionRow[];
    try {
      rows = (
        await this.db.queryProcessor<CollectionRow>(
          'select id, want_to_see, watched, rating, genre from user_collection where tmid = ?',
          [textOf(this.movieObj().tmid)],
        )
      ).rows;
    } catch {
      return;
    }
    const next = collectionState(rows[0], this.collection());
    this.isInLocal.set(next.isInLocal);
    this.isSeen.set(next.isSeen);
    this.want_to_see.set(next.want_to_see);
    this.isRated.set(next.isRated);
    this.rating.set(next.rating);
    this.coll_id.set(next.coll_id);
    this.genre_id.set(next.genre_id);
  }

  private collection(): CollectionState {
    return {
      isInLocal: this.isInLocal(),
      isSeen: this.isSeen(),
      want_to_see: this.want_to_see(),
      isRated: this.isRated(),
      rating: this.rating(),
      coll_id: this.coll_id(),
      genre_id: this.genre_id(),
    };
  }

  // ---- texts and images --------------------------------------------------------------------------

  buildPoster(path: string): string {
    return buildPoster(path, this.config);
  }

  buildRating(value: number): string {
    return buildRating(value, this.config);
  }

  protected releaseDate(): string {
    return releaseDateText(this.movieObj().release_date);
  }

  protected runtime(unit: string): string {
    return runtimeText(this.movieObj().runtime, unit);
  }

  protected imageOf(path: string, fallback: string): string {
    const address = this.buildPoster(path);
    return this.failedImages().has(address) ? fallback : address;
  }

  protected imageFailed(path: string): void {
    const address = this.buildPoster(path);
    if (!this.failedImages().has(address)) this.failedImages.update((set) => new Set(set).add(address));
  }

  // ---- the user's lists ------------------------------------------------------------------------

  /** Passes for a signed-in user; otherwise offers the login screen. */
  isUserLoggedIn(): boolean {
    this.userId.set(this.user.getUserId());
    if (this.userId() !== 0) return true;
    void this.alerts.confirmAlert(this.config.appTexts.alert_header, LOGIN_PROMPT, () =>
      this.router.navigateToStack('/login'),
    );
    return false;
  }

  async seenIt(): Promise<void> {
    if (!this.network.isNetConnected()) return;
    if (!this.isUserLoggedIn()) return;
    const movie = this.movieObj();
    const added = this.addToCollection(movie, 'watched');
    this.analytics.eventTrack(SCREEN_NAME, 'ClickedOnSeenIt', 'SeenIt');
    if (!(await added)) return;
    let message: string;
    if (this.want_to_see()) {
      message = textOf(movie.title) + ' moved from watchlist to Watched list';
    } else {
      message = textOf(movie.title) + ' Added in your Watched list';
      this.want_to_see.set(true);
    }
    this.isSeen.set(true);
    await this.alert(message);
  }

  async wantToSee(): Promise<void> {
    if (!this.network.isNetConnected()) return;
    const movie = this.movieObj();
    const added = this.isUserLoggedIn() ? this.addToCollection(movie, 'want_to_see') : null;
    this.analytics.eventTrack(SCREEN_NAME, 'WantToSeeClicked', 'WantToSee');
    if (!(await added)) return;
    this.want_to_see.set(true);
    await this.alert(textOf(movie.title) + this.wantToSeeMessage);
  }

  /**
   * Puts the movie on a list on the server and, on code 200, mirrors the entry locally; true then.
   * A failed request says so; another code, or an answer after leaving, changes nothing.
   */
  private async addToCollection(movie: CatalogueItem, action: 'watched' | 'want_to_see'): Promise<boolean> {
    const visit = this.visit.signal;
    const tmid = textOf(movie.tmid);
    let answer;
    try {
      answer = await this.user.addToCollection(
        this.userId(),
        tmid,
        action,
        tmid,
        this.source(),
        textOf(movie.poster_path, 'null'),
        textOf(movie.title),
        this.genre_id(),
        visit,
      );
    } catch (error) {
      if (!isAbortError(error) && !visit.aborted) await this.alert(SERVER_NOT_CONNECTED);
      return false;
    }
    if (visit.aborted || answer.code !== 200 || !answer.data) return false;
    const { collection_id, genre_id } = answer.data;
    this.coll_id.set(collection_id);
    this.genre_id.set(String(genre_id));
    const stored = this.isInLocal();
    this.isInLocal.set(true);
    // Not waited for: the marks on screen already follow the answer.
    void this.user.putOnListLocal(
      {
        collectionId: collection_id,
        genre: Number(genre_id),
        userId: this.userId(),
        tmid,
        poster: textOf(movie.poster_path, 'null'),
        title: textOf(movie.title),
      },
      action,
      stored,
    );
    return true;
  }

  rateIt(): void {
    this.rate_taped.update((open) => !open);
  }

  async userRating(value?: number | string | null): Promise<void> {
    const chosen = Math.round(Number(value ?? this.rating()));
    if (chosen >= 1 && chosen <= 10) this.rating.set(chosen);
    if (!this.network.isNetConnected()) return;
    const visit = this.visit.signal;
    const collId = this.coll_id();
    const rating = this.rating();
    const request = this.user.rateMovie(collId, rating, visit);
    this.analytics.eventTrack(SCREEN_NAME, 'ClickedOnRating', 'RateIt');
    let answer;
    try {
      answer = await request;
    } catch (error) {
      if (!isAbortError(error) && !visit.aborted) await this.alert(SERVER_NOT_CONNECTED);
      return;
    }
    if (visit.aborted || answer.code !== 200) return;
    this.isRated.set(true);
    this.user.updateLocalRating(collId, rating);
    await this.alert('Thanks for rating ' + textOf(this.movieObj().title));
  }

  // ---- check-in, sharing, trailers and streaming -----------------------------------------------

  async checkIn(): Promise<void> {
    // Refused by where the movie was opened from, before any other check.
    if (this.source() === 'upcoming') {
      await this.alert(CHECK_IN_UPCOMING);
      return;
    }
    if (!this.network.isNetConnected()) return;
    const visit = this.visit.signal;
    const signedIn = this.isUserLoggedIn();
    this.analytics.eventTrack(SCREEN_NAME, 'CheckInClicked', 'CheckIn');
    if (!signedIn) return;
    if (!this.isTabletScreen) await this.presentOverlay();
    if (visit.aborted) return;
    try {
      await this.social.checkInFB(this.movieObj(), this.table_name() || 'movies', this.source());
      if (!this.isTabletScreen) await this.dismissOverlay();
    } catch {
      if (!this.isTabletScreen) await this.dismissOverlay();
      if (!visit.aborted) await this.alert(CHECK_IN_FAILED);
    }
  }

  async recommend(): Promise<void> {
    await this.presentOverlay();
    try {
      await this.social.socialShare(this.config.urls.tmdb_imgUrl + textOf(this.movieObj().poster_path));
    } catch {
      // the sheet could not be shown; nothing to tell
    } finally {
      await this.dismissOverlay();
    }
  }

  /** One trailer plays at once; several open the videos dialog. */
  async showTrailer(): Promise<void> {
    if (!this.network.isNetConnected()) return;
    const trailers = this.trailers();
    if (trailers.length > 1) {
      const { VideosPage } = await import('../../../modals/videos/videos.page');
      await this.openDialog(VideosPage, { isModal: true, trailers }, 'Videos');
    } else if (trailers.length === 1) {
      // The tablet keeps its landscape lock as it is.
      await this.player.watchTrailer(trailers[0].key, !this.isTabletScreen);
    } else {
      return;
    }
    this.analytics.eventTrack(SCREEN_NAME, 'OpenShowTrailer', 'ShowTrailer');
  }

  /** "Stream Now": the movie's offers from the catalogue server, in their dialog. */
  async playVideos(): Promise<void> {
    if (!this.network.isNetConnected()) return;
    const visit = this.visit.signal;
    await this.presentOverlay();
    if (visit.aborted) return;
    let answer;
    try {
      answer = await this.movies.getStreamingUrls(textOf(this.movieObj().tmid), this.source(), visit);
    } catch (error) {
      if (isAbortError(error) || visit.aborted) return;
      await this.dismissOverlay();
      await this.alert(this.config.appTexts.server_err_msg);
      return;
    }
    if (visit.aborted) return;
    await this.dismissOverlay();
    if (answer.code === 200 && answer.data.length > 0) {
      const { StreamNowPage } = await import('../../../modals/stream-now/stream-now.page');
      if (visit.aborted) return;
      await this.openDialog(StreamNowPage, { isModal: true, stream: answer.data }, 'Stream Now');
    } else {
      await this.alert(STREAMING_NOT_AVAILABLE);
    }
  }

  // ---- people, credits and posters ---------------------------------------------------------------

  /** A stored person opens at once; otherwise the server is asked, and the person screen stores the answer. */
  async actorDetails(id: string): Promise<void> {
    const visit = this.visit.signal;
    await this.presentOverlay();
    if (visit.aborted) return;
    let stored: PersonRecord | undefined;
    try {
      stored = (
        await this.db.queryProcessor<PersonRecord>('select * from person where tmid = ?', [String(id)])
      ).rows[0];
    } catch {
      stored = undefined;
    }
    if (visit.aborted) return;
    this.analytics.eventTrack(SCREEN_NAME, 'OpenStarCastPage', 'StarCast');
    if (stored) {
      await this.dismissOverlay();
      this.sharing.setData(stored);
      this.router.navigateToStack(this.starcastPath);
      return;
    }
    await this.dataFromServer(id, visit);
  }

  async dataFromServer(id: string, visit: AbortSignal = this.visit.signal): Promise<void> {
    if (!this.network.isNetConnected()) {
      await this.dismissOverlay();
      return;
    }
    let answer;
    try {
      answer = await this.people.getActorDetails(id, visit);
    } catch (error) {
      if (isAbortError(error) || visit.aborted) return;
      await this.dismissOverlay();
      await this.alert(this.personFailedMessage);
      return;
    }
    if (visit.aborted) return;
    await this.dismissOverlay();
    if (answer.code === 200 && answer.data) {
      this.sharing.setData(answer.data);
      this.router.navigateToStack(this.starcastPath);
    } else {
      await this.alert(NOT_FOUND_PERSON);
    }
  }

  /** The phone's credits screen. */
  innerDetails(): void {
    const credits: MovieCreditData = {
      credits: this.crewList(),
      company: this.companyList(),
      country: this.countryList(),
      title: textOf(this.movieObj().title),
      genre: this.genre(),
    };
    this.sharing.setData(credits);
    this.router.navigateToStack('/movie-credit');
    this.analytics.eventTrack(SCREEN_NAME, 'OpenMovieDetailsPage', 'Details');
  }

  /** The large poster viewer, always from the first poster. */
  async openSlider(_position: number): Promise<void> {
    this.sharing.setData(this.posterList());
    try {
      const { LargePosterPage } = await import('../../../modals/large-poster/large-poster.page');
      await this.openDialog(LargePosterPage, { isModal: true }, 'Posters');
    } catch {
      // not opened: the screen stays as it is
    }
  }

  // ---- helpers ---------------------------------------------------------------------------------

  /** Opens a dialog over the screen, named for screen readers by `label`. */
  protected async openDialog(
    component: unknown,
    componentProps: Record<string, unknown>,
    label: string,
  ): Promise<void> {
    const modal = await this.modals.create({
      component: component as never,
      componentProps,
      htmlAttributes: { 'aria-label': label },
    });
    await modal.present();
  }

  protected alert(message: string): Promise<void> {
    return this.alerts.basicAlert(this.config.appTexts.alert_header, message);
  }

  private async presentOverlay(): Promise<void> {
    const overlay = this.alerts.loaderPresent();
    this.overlays.push(overlay);
    await overlay;
  }

  /** Closes this screen's overlay; one that is not this screen's is left alone. */
  protected async dismissOverlay(): Promise<void> {
    const overlays = this.overlays;
    this.overlays = [];
    for (const overlay of overlays) await this.alerts.loaderDismiss(await overlay);
  }
}
