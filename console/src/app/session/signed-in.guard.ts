import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import type { ConsoleSession as SessionRecord } from '../../../../contract/console-records';
import { ConsoleApi } from '../api/console-api';
import { ConsoleSession } from './console-session';

/** Opens the console's pages only with a live session; after a reload the cookie's session is asked for. */
export const signedIn: CanActivateFn = async (_route, state) => {
  const session = inject(ConsoleSession);
  if (session.staff()) return true;
  const router = inject(Router);
  try {
    const { data } = await inject(ConsoleApi).get<SessionRecord>('/session');
    session.keep(data.staff, data.csrf_token);
    return true;
  } catch {
    return router.createUrlTree(['/sign-in'], { queryParams: { return: state.url } });
  }
};
