import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { StartupService } from '../services/startup.service';

/**
 * Keeps every screen but the preparation screen from being created before the start-up decision: a
 * screen opened from the address (a bookmark, a reload) would read a database that is not open yet
 * and could raise its dialogs or requests over whatever start-up then makes the root. Until then the
 * launch goes to the preparation screen, as an ordinary launch does, and the decision alone chooses
 * the root; the address it replaces is not kept in the history.
 */
export const afterStartupDecision: CanMatchFn = () => {
  if (inject(StartupService).chosen) return true;
  const router = inject(Router);
  return new RedirectCommand(router.parseUrl('/preparedb'), { replaceUrl: true });
};
