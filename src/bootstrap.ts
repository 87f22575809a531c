import { ApplicationRef, inject, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { BUILD_ENV } from './app/config/build-env.generated';
import { createAppConfig } from './app/config/app-config';
import { deviceShelves } from './app/movies/movies-shelves';
import { preloadFirstPosters } from './app/movies/poster-preload';
import { CatalogueDownloads } from './app/pages/preparedb/catalogue-download';
import { browserDeviceClass } from './app/platform/device-class';
import { utcToday } from './app/services/dates';
import { StartupService, storedHomeSnapshot } from './app/services/startup.service';
import { AppShell } from './app/shell/app-shell.component';
import { watchOverlayClosing } from './app/shell/overlay-closing';
import { nextTask } from './app/shell/next-task';
import { markScreenTitles } from './app/shell/screen-titles';

/** The app itself, loaded by the entry point once the database has started opening. */
export async function startApp(): Promise<ApplicationRef> {
  warmHomeScreen();
  markScreenTitles(document.body);
  watchOverlayClosing(document);
  // Evaluating the app's modules, setting up the app's services, putting a first launch's overlay up,
  // creating the shell and creating the first screen (the first navigation) are tasks of their own,
  // not one long one: the page stays responsive and can paint in between.
  await nextTask();
  const app = await bootstrapApplication(AppShell, {
    providers: [...appConfig.providers, provideAppInitializer(beginLaunch)],
  });
  await nextTask();
  // Navigates to the page's address unless the shell has already asked for a screen.
  app.injector.get(Router).initialNavigation();
  return app;
}

/**
 * The app's start-up step after the framework's own: a launch that can only download puts the
 * preparation's overlay up, and with it sends the list's request, in a task of its own before the
 * shell and the first screen are created; the list is stored as soon as its answer and the open
 * database are there (on the web by the database's worker itself, the page being busy meanwhile), and
 * the preparation screen takes all of it over once it is there. On a slow link the answer is then on
 * its way while the framework creates them.
 */
async function beginLaunch(): Promise<void> {
  const downloads = inject(StartupService).preparationDue ? inject(CatalogueDownloads) : null;
  await nextTask();
  if (!downloads) return;
  downloads.beginEarly();
  await nextTask();
}

/** When home will be drawn from its stored snapshot, the first posters it shows are fetched while the framework starts. */
function warmHomeScreen(): void {
  let snapshot;
  try {
    snapshot = storedHomeSnapshot((key) => localStorage.getItem(key), utcToday());
  } catch {
    return; // storage refused: home waits for the database
  }
  // Only the shelves this device shows: a tablet has no third.
  if (snapshot)
    preloadFirstPosters(
      deviceShelves(snapshot, browserDeviceClass().tablet),
      createAppConfig(BUILD_ENV, location.origin),
      document,
    );
}
