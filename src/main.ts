// The database starts opening first, while the browser is still fetching and compiling the
// framework and the app: the entry point holds nothing else and loads the app after it.
import { startDatabaseEarly } from './app/platform/early-database';
import { drawLaunchPicture } from './app/shell/launch-picture';

startDatabaseEarly();
// The built page has drawn it already, while it was read; this draws it where the page could not.
drawLaunchPicture();
// The app's own imports start at once; the page adds the rest of the start-up graph's links once the
// splash's picture is on screen.
import('./bootstrap')
  .then(({ startApp }) => startApp())
  .catch((err: unknown) => {
    // Without the shell there is no alert service; put a plain message on the page.
    document.body.textContent = 'Kestrune could not start. Please reload.';
    console.error(err);
  });
