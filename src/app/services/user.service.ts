import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { DatabaseService, QueryResult } from './database.service';
import { StorageService } from './storage.service';

/** The single row of `user`. */
export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly google_id: string | null;
  readonly fb_id: string | null;
  readonly profile_pic: string | null;
}

/**
 * The signed-in user. This is the part the shell needs today; the account requests, the login method
 * and the provider sign-outs are filled in with the accounts work.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly db = inject(DatabaseService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(APP_CONFIG);
  /** No replay: a listener hears only what is published after it subscribed. */
  private readonly accessEvents = new Subject<unknown>();

  /** 0 while nobody is signed in. */
  userId = 0;
  fbId = '';
  profile_pic = '';

  getUserId(): number {
    return this.userId;
  }

  setFbId(id: string | null | undefined): void {
    this.fbId = id ?? '';
  }

  /** The picture for the side menu; for now always the default one (provider pictures come with the accounts work). */
  get profilePics(): string {
    return this.config.urls.assets_url + this.config.baseImages.default_dp;
  }

  getLoginUser(): Promise<QueryResult<UserRow>> {
    return this.db.queryProcessor<UserRow>('select * from user');
  }

  /** Deletes the user row, then the collection entries. */
  async logOutUser(): Promise<void> {
    await this.db.queryProcessor('delete from user');
    await this.db.queryProcessor('delete from user_collection');
  }

  /** Clears the stored login method; the provider sign-outs are added with the accounts work. */
  clearSesson(): void {
    this.storage.setData('method', '');
  }

  publishAccessEvent(value: unknown): void {
    this.accessEvents.next(value);
  }

  subscribeAccessEvent(): Observable<unknown> {
    return this.accessEvents.asObservable();
  }
}
