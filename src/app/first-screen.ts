import { Injectable, inject } from '@angular/core';
import { StoredSignIn } from '../pages/sing-in-form/stored-sign-in';
import { PROJECT_DETAILS_FIELDS, PROJECT_DETAILS_PATH } from '../pages/project-list/project-details-call';
import { ServerCall } from '../providers/api/server-call';
import { Log } from '../providers/log/log';
import { RestoredStartPreloads } from './restored-start-preloads';
import { ProjectListScreen } from './screens';

/**
 * Chooses the stack's first screen before the shell is built: with a stored sign-in the project list comes
 * first, rather than a sign-in screen built only to be replaced at once, and its code and its load are fetched
 * meanwhile; otherwise the sign-in screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly storedSignIn = inject(StoredSignIn);
  private readonly log = inject(Log);
  private readonly call = inject(ServerCall);
  private readonly preloads = inject(RestoredStartPreloads);
  /** The stored Session is in ApiProvider: the project list is the first screen. */
  restored = false;

  async choose(): Promise<void> {
    try {
      this.restored = await this.storedSignIn.restore();
    } catch (failure) {
      // The sign-in screen comes first and reads the record again once the platform is ready.
      this.log.failure('stored sign-in read', failure);
      return;
    }
    if (!this.restored) return;
    try {
      this.preloads.start();
    } catch (failure) {
      // Only an earlier fetch is lost: the screen's import still loads every script it needs.
      this.log.failure('restored start preloads', failure);
    }
    // Fetched while the shell is built; a failed load is told by the setting of the root that waits for it.
    ProjectListScreen.load().catch(() => undefined);
    // Leaves at once, before the shell is built.
    this.call.postForBuyerAhead(PROJECT_DETAILS_PATH, PROJECT_DETAILS_FIELDS);
  }
}
