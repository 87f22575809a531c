// The database starts opening before anything else runs.
import './early-start';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell.component';
import { watchOverlayClosing } from './app/shell/overlay-closing';
import { markScreenTitles } from './app/shell/screen-titles';

markScreenTitles(document.body);
watchOverlayClosing(document);

bootstrapApplication(AppShell, appConfig).catch((err: unknown) => {
  // Without the shell there is no alert service; put a plain message on the page.
  document.body.textContent = 'Kestrune could not start. Please reload.';
  console.error(err);
});
