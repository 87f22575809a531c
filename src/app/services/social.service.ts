import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_CONFIG } from '../config/app-config';
import { ElementRenderer } from '../platform/element-renderer';
import { FacebookSdk } from '../platform/facebook';
import { GoogleSignIn } from '../platform/google-sign-in';
import { ShareSheet } from '../platform/share-sheet';
import { FacebookProfile, readFacebookProfile } from './account-answers';
import { AlertService } from './alert.service';
import { DatabaseService } from './database.service';
import { embedPictures } from './embed-pictures';
import type { CatalogueTable } from './movies.service';
import { PlatformService } from './platform.service';

export type { FacebookProfile };

/** The Google profile as the Google login request sends it. */
export interface GoogleLoginProfile {
  readonly name: string;
  readonly email: string;
  readonly google_id: string;
  readonly profile_pic: string;
}

/** The fields of a movie that the check-in reads; `poster_url` is filled in once a share picture exists. */
export interface CheckInMovie {
  readonly tmid: string;
  readonly title: string;
  readonly poster_path: string;
  poster_url?: string | null;
}

/** Options of the Facebook share dialog. */
export interface FbDialogOptions {
  readonly method: 'share';
  readonly href: string;
  readonly caption: string;
  readonly description: string;
  readonly picture: string;
}

/** What the share poster dialog closes with: the uploaded picture's address, or nothing usable. */
export interface PosterResult {
  readonly url?: string;
}

/** Ionic stacks loading overlays from 40000 up and toasts from 60000 up. */
const POSTER_DIALOG_Z_INDEX = 50000;

const CATALOGUE_TABLES: readonly CatalogueTable[] = ['movies', 'top_rated', 'upcoming'];

function checkTable(table: CatalogueTable): CatalogueTable {
  // The table name goes into the statement text, so it must be one of ours.
  if (!CATALOGUE_TABLES.includes(table)) throw new Error(`unknown catalogue table: ${String(table)}`);
  return table;
}

/** A usable picture address: an http(s) address. */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim());
}

/**
 * The app's single door to Facebook, Google sign-in and the share sheet, and the Facebook check-in
 * with its share picture.
 */
@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly facebook = inject(FacebookSdk);
  private readonly google = inject(GoogleSignIn);
  private readonly shareSheet = inject(ShareSheet);
  private readonly platform = inject(PlatformService);
  private readonly alerts = inject(AlertService);
  private readonly db = inject(DatabaseService);
  private readonly config = inject(APP_CONFIG);
  private readonly environment = inject(EnvironmentInjector);
  /** Modal dialogs need a controller of their own; tests hand in a fake one at the root. */
  private readonly providedModals = inject(ModalController, { optional: true });
  private ownModals: ModalController | null = null;

  private get modals(): ModalController {
    if (this.providedModals) return this.providedModals;
    this.ownModals ??= createEnvironmentInjector([ModalController], this.environment).get(ModalController);
    return this.ownModals;
  }

  /** Facebook login asking for "email", then the Graph profile; fails when either fails or is cancelled. */
  async fbLogin(): Promise<FacebookProfile> {
    const login = await this.facebook.login(['email']);
    if (!login) throw new Error('Facebook login was cancelled');
    const profile = readFacebookProfile(
      await this.facebook.graph(
        `${encodeURIComponent(login.userId)}/?fields=id,email,name`,
        login.accessToken,
      ),
    );
    if (!profile) throw new Error('Facebook gave no usable profile');
    return profile;
  }

  /** Google sign-in mapped to the profile of the Google login request; fails when it fails or is cancelled. */
  async googleLogin(): Promise<GoogleLoginProfile> {
    const result = await this.google.signIn();
    if (!result || !result.id) throw new Error('Google sign-in was cancelled');
    return { name: result.name, email: result.email, google_id: result.id, profile_pic: result.picture };
  }

  fbLogOut(): void {
    this.facebook.logout().catch(() => undefined);
  }

  googleLogOut(): void {
    this.google.signOut().catch(() => undefined);
  }

  /** The share sheet with the picture and the store link of the platform; finishes once it was handled. */
  async socialShare(file: string, message = ''): Promise<void> {
    const url = this.platform.isIos ? this.config.storeLinks.url_ios : this.config.storeLinks.url_android;
    await this.shareSheet.share({ message, subject: 'Subject', file, url });
  }

  /**
   * A picture of `element` as it is shown, through the share sheet; a picture inside that cannot be
   * fetched is drawn as `fallback`. Rejects when the picture could not be made or shared.
   */
  async shareElement(element: HTMLElement, fallback: string): Promise<void> {
    // Asked for here, not at construction: only screens that share a picture need a renderer.
    const renderer = this.environment.get(ElementRenderer);
    const restore = await embedPictures(element, fallback);
    let picture: string;
    try {
      picture = await renderer.toPng(element, 'dom');
    } finally {
      restore();
    }
    await this.socialShare(picture);
  }

  /** The Facebook dialog; its outcome is told by alert only. */
  fbDialog(options: FbDialogOptions): void {
    const header = this.config.appTexts.alert_header;
    const { href, caption, description, picture } = options;
    void this.facebook
      .share({ href, caption, description, picture })
      .catch(() => false)
      .then((posted) =>
        this.alerts.basicAlert(header, posted ? 'Your Status Updated' : 'Status Check In Failed'),
      );
  }

  /**
   * Posts the movie's share picture to Facebook: the address the movie carries, else the one its row in
   * `table` keeps, else a new picture. Finishes with the address once the dialog was asked for.
   */
  async checkInFB(movie: CheckInMovie, table: CatalogueTable, source: string): Promise<string> {
    if (isPictureAddress(movie.poster_url)) {
      this.createFbModal(movie);
      return movie.poster_url;
    }
    const rows = await this.db.queryProcessor<{ poster_url: unknown }>(
      `select poster_url from ${checkTable(table)} where tmid = ?`,
      [String(movie.tmid)],
    );
    const stored = rows.rows[0]?.poster_url;
    if (isPictureAddress(stored)) {
      movie.poster_url = stored;
      this.createFbModal(movie);
      return stored;
    }
    return this.createSharingModal(movie, table, source);
  }

  /** Makes the share picture in the poster dialog, stores its address and opens the Facebook dialog. */
  async createSharingModal(movie: CheckInMovie, table: CatalogueTable, source: string): Promise<string> {
    let result: PosterResult | undefined;
    try {
      const { CreatePosterComponent } = await import('./create-poster.component');
      const modal = await this.modals.create({
        component: CreatePosterComponent,
        componentProps: { title: movie.title, imageUrl: movie.poster_path, movieId: movie.tmid, source },
        cssClass: 'create-poster-modal',
        backdropDismiss: false,
      });
      // Above any loading overlay of the screen that asked: the dialog shows its own progress.
      modal.style.zIndex = String(POSTER_DIALOG_Z_INDEX);
      await modal.present();
      result = (await modal.onDidDismiss<PosterResult>()).data;
    } catch {
      result = undefined;
    }
    if (result && isPictureAddress(result.url)) {
      const url = result.url;
      movie.poster_url = url;
      this.createFbModal(movie);
      this.updatePosterURL(table, url, movie.tmid);
      return url;
    }
    void this.alerts.basicAlert(this.config.appTexts.alert_header, 'Unable to create graphics');
    throw new Error(result ? 'URL not found from server' : 'The share picture could not be made');
  }

  createFbModal(movie: CheckInMovie): void {
    this.fbDialog({
      method: 'share',
      href: movie.poster_url ?? '',
      caption: movie.title,
      description: 'This is description content',
      picture: `${this.config.urls.tmdb_imgUrl}/${movie.poster_path}`,
    });
  }

  /** Keeps the address in every row of the movie; not waited for, failures ignored. */
  updatePosterURL(table: CatalogueTable, url: string, tmid: string): void {
    try {
      this.db
        .queryProcessor(`update ${checkTable(table)} set poster_url = ? where tmid = ?`, [url, String(tmid)])
        .catch(() => undefined);
    } catch {
      // not one of our tables: nothing stored
    }
  }
}
