import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { BUILD_ENV } from './app/config/build-env.generated';
import { createAppConfig } from './app/config/app-config';
import { posterUrl } from './app/pages/shared-component/shelf/poster-url';
import { utcToday } from './app/services/dates';
import { storedHomeSnapshot } from './app/services/startup.service';
import { AppShell } from './app/shell/app-shell.component';
import { watchOverlayClosing } from './app/shell/overlay-closing';
import { markScreenTitles } from './app/shell/screen-titles';

/** Posters per shelf fetched ahead: the ones a phone shows before any scrolling. */
const POSTERS_AHEAD = 3;

/** The app itself, loaded by the entry point once the database has started opening. */
export async function startApp(): Promise<ApplicationRef> {
  warmHomeScreen();
  markScreenTitles(document.body);
  watchOverlayClosing(document);
  // Evaluating the app's modules and creating the shell are two tasks, not one long one: the page
  // stays responsive and can paint in between.
  await new Promise<void>((resolve) => setTimeout(resolve));
  return bootstrapApplication(AppShell, appConfig);
}

/**
 * Home is where nearly every launch ends up: its code is fetched while the framework starts, and when
 * home will be drawn from its stored snapshot, so are the first posters it shows.
 */
function warmHomeScreen(): void {
  void import('./app/movies/movies.module').catch(() => undefined);
  let snapshot;
  try {
    snapshot = storedHomeSnapshot((key) => localStorage.getItem(key), utcToday());
  } catch {
    return; // storage refused: home waits for the database
  }
  if (!snapshot) return;
  const config = createAppConfig(BUILD_ENV, location.origin);
  for (const shelf of snapshot) {
    for (const tile of shelf.slice(0, POSTERS_AHEAD)) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = posterUrl(tile.poster_path, config);
      document.head.append(link);
    }
  }
}
