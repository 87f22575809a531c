import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, RedirectFunction, Router } from '@angular/router';
import { StartupService } from '../services/startup.service';

/**
 * Where the empty path leads: home when the stored settings already show it (it is drawn from its
 * snapshot while the database opens), otherwise the preparation screen, where every other launch starts.
 */
export const firstScreen: RedirectFunction = () => inject(StartupService).firstRoute.slice(1);

/**
 * Keeps every screen but the first one from being created before the start-up decision: a screen
 * opened from the address (a bookmark, a reload) would read a database that is not open yet and could
 * raise its dialogs or requests over whatever start-up then makes the root. Until then the launch goes
 * to its first screen, as an ordinary launch does, and the decision alone chooses the root; the
 * address it replaces is not kept in the history. A screen asked for from home while home shows its
 * snapshot opens once the decision has kept home.
 */
export const afterStartupDecision: CanMatchFn = (route) => {
  const startup = inject(StartupService);
  if (startup.chosen) return true;
  const router = inject(Router);
  const first = startup.firstRoute;
  const toFirst = new RedirectCommand(router.parseUrl(first), { replaceUrl: true });
  if (first !== '/movies') return toFirst;
  if (route.path === 'movies') return true;
  if (!router.navigated) return toFirst;
  return startup.decision.then((chosen) =>
    chosen === '/movies' ? true : new RedirectCommand(router.parseUrl(chosen), { replaceUrl: true }),
  );
};
