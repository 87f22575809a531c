import { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell.component';
import { watchOverlayClosing } from './app/shell/overlay-closing';
import { markScreenTitles } from './app/shell/screen-titles';

/** The app itself, loaded by the entry point once the database has started opening. */
export async function startApp(): Promise<ApplicationRef> {
  markScreenTitles(document.body);
  watchOverlayClosing(document);
  // Evaluating the app's modules and creating the shell are two tasks, not one long one: the page
  // stays responsive and can paint in between.
  await new Promise<void>((resolve) => setTimeout(resolve));
  return bootstrapApplication(AppShell, appConfig);
}
