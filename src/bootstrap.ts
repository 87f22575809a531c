import { ApplicationRef, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { appConfig } from './app/app.config';
import { BUILD_ENV } from './app/config/build-env.generated';
import { createAppConfig } from './app/config/app-config';
import { deviceShelves } from './app/movies/movies-shelves';
import { preloadFirstPosters } from './app/movies/poster-preload';
import { browserDeviceClass } from './app/platform/device-class';
import { utcToday } from './app/services/dates';
import { storedHomeSnapshot } from './app/services/startup.service';
import { AppShell } from './app/shell/app-shell.component';
import { watchOverlayClosing } from './app/shell/overlay-closing';
import { nextTask } from './app/shell/next-task';
import { markScreenTitles } from './app/shell/screen-titles';

/** The app itself, loaded by the entry point once the database has started opening. */
export async function startApp(): Promise<ApplicationRef> {
  warmHomeScreen();
  markScreenTitles(document.body);
  watchOverlayClosing(document);
  // Evaluating the app's modules, setting up the app's services, creating the shell and creating the
  // first screen (the first navigation) are four tasks, not one long one: the page stays responsive
  // and can paint in between.
  await nextTask();
  const app = await bootstrapApplication(AppShell, { providers: [...appConfig.providers, provideAppInitializer(nextTask)] });
  await nextTask();
  // Navigates to the page's address unless the shell has already asked for a screen.
  app.injector.get(Router).initialNavigation();
  return app;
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
