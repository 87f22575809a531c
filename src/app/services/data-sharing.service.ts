import { Injectable } from '@angular/core';
import type { CatalogueItem } from './movies.service';

/** Hands a record to the next screen: three slots, each keeping the last value put in. */
@Injectable({ providedIn: 'root' })
export class DataSharingService {
  private movieData: CatalogueItem | null = null;
  private data: unknown = null;
  private filmography: readonly unknown[] = [];

  setMovieData(item: CatalogueItem): void {
    this.movieData = item;
  }

  getMovieData(): CatalogueItem | null {
    return this.movieData;
  }

  /** The record for the next screen: a poster list, a person or a credit record. */
  setData<T>(value: T): void {
    this.data = value;
  }

  /** The caller names the type it handed over with {@link setData}. */
  getData<T>(): T | null {
    return this.data as T | null;
  }

  setFilmography<T>(list: readonly T[]): void {
    this.filmography = list;
  }

  getFilmography<T>(): readonly T[] {
    return this.filmography as readonly T[];
  }
}
