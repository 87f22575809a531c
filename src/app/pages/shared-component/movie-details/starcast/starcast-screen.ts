import { Directive, inject, signal } from '@angular/core';
import { APP_CONFIG } from '../../../../config/app-config';
import { AnalyticsService } from '../../../../services/analytics.service';
import { DataSharingService } from '../../../../services/data-sharing.service';
import { DatabaseService } from '../../../../services/database.service';
import { PersonRecord } from '../../../../services/person.service';
import { NO_IMAGE_LARGE, NO_IMAGE_SMALL } from '../../shelf/poster-url';
import { EMPTY_PERSON, buildPoster } from '../movie-record';
import { birthdayText, handedPerson, placeOfBirth } from './person-record';

/** What the phone and tablet star cast screens share: reading the handed person and storing a server one. */
@Directive()
export abstract class StarcastScreen {
  protected readonly config = inject(APP_CONFIG);
  protected readonly analytics = inject(AnalyticsService);
  private readonly db = inject(DatabaseService);

  readonly person = signal<PersonRecord>(EMPTY_PERSON);
  protected readonly noImageLarge = NO_IMAGE_LARGE;
  protected readonly noImageSmall = NO_IMAGE_SMALL;
  /** Images that failed to load, by address, so each shows its placeholder once. */
  protected readonly failedImages = signal<ReadonlySet<string>>(new Set());

  constructor() {
    const handed = handedPerson(inject(DataSharingService).getData());
    if (handed) {
      this.person.set(handed.person);
      if (handed.fromServer) void this.setActorDataToLocal();
    }
  }

  /** Stores a person the server delivered; later visits read it from here. Not waited for; failures dropped. */
  async setActorDataToLocal(): Promise<void> {
    const p = this.person();
    try {
      await this.db.queryProcessor(
        'insert into person (id, tmid, name, biography, profile_path, place_of_birth, birthday, filmography) values (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          p.id,
          p.tmid,
          p.name,
          p.biography,
          p.profile_path,
          p.place_of_birth,
          p.birthday,
          JSON.stringify(p.filmography),
        ],
      );
    } catch {
      // the next visit asks the server again
    }
  }

  buildPoster(path: string): string {
    return buildPoster(path, this.config);
  }

  /** The image at `path`, or `fallback` once it has failed to load (no fallback: keep the broken address). */
  protected imageOf(path: string, fallback: string | null): string {
    const address = this.buildPoster(path);
    return fallback !== null && this.failedImages().has(address) ? fallback : address;
  }

  protected imageFailed(path: string): void {
    const address = this.buildPoster(path);
    if (this.failedImages().has(address)) return;
    this.failedImages.update((set) => new Set(set).add(address));
  }

  protected birthday(): string {
    return birthdayText(this.person().birthday);
  }

  protected place(): string | null {
    return placeOfBirth(this.person().place_of_birth);
  }
}
