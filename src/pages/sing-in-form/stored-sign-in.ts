import { Injectable, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { PushNotices } from '../../app/push-notices';
import { ProjectListScreen } from '../../app/screens';
import { SecurePreferences } from '../../platform/secure-preferences/secure-preferences';
import { ApiProvider } from '../../providers/api/api';
import { LOGIN_STATUS_KEY, readLoginRecord } from './login-record';

/** The sign-in kept in the preferences store: put back into ApiProvider, and the buyer let in without a server call. */
@Injectable({ providedIn: 'root' })
export class StoredSignIn {
  private readonly preferences = inject(SecurePreferences);
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(Navigation);
  private readonly notices = inject(PushNotices);

  /** Puts the stored Session, if the LoginRecord holds one, into ApiProvider; says whether it did. */
  async restore(): Promise<boolean> {
    const session = readLoginRecord(await this.preferences.fetch(LOGIN_STATUS_KEY));
    if (!session) return false;
    this.api.setByerId(session.buyerId);
    this.api.setBuyerToken(session.token);
    return true;
  }

  /** Makes the project list the root for the restored Session. */
  async enter(): Promise<void> {
    await this.navigation.setRoot(ProjectListScreen);
    await this.notices.enteredSignedIn();
  }
}
