import { Injectable, inject } from '@angular/core';
import { StoredSignIn } from '../pages/sing-in-form/stored-sign-in';
import { Log } from '../providers/log/log';
import { ProjectListScreen } from './screens';

/**
 * Chooses the stack's first screen before the shell is built: with a stored sign-in the project list comes
 * first, rather than a sign-in screen built only to be replaced at once; otherwise the sign-in screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly storedSignIn = inject(StoredSignIn);
  private readonly log = inject(Log);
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
    // Fetched while the shell is built; a failed load is told by the setting of the root that waits for it.
    if (this.restored) ProjectListScreen.load().catch(() => undefined);
  }
}
