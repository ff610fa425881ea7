import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { PushMessage } from '../platform/push-messaging/push-message';
import { SecurePreferences } from '../platform/secure-preferences/secure-preferences';
import { ApiProvider } from '../providers/api/api';
import { LOGIN_STATUS_KEY, readLoginRecord } from '../pages/sing-in-form/login-record';
import { Navigation } from './navigation';
import { DefectListScreen, SingInFormScreen } from './screens';

/**
 * What a push message does in the app: one that arrives while the app is open shows as a toast and reloads a
 * visible defect list of its unit; a tapped one opens its unit's defect list, after the sign-in when signed out.
 */
@Injectable({ providedIn: 'root' })
export class PushNotices {
  private readonly navigation = inject(Navigation);
  private readonly preferences = inject(SecurePreferences);
  private readonly api = inject(ApiProvider);
  private readonly changes = new Subject<number>();
  /** Units whose defects a message has just said changed. */
  readonly unitChanged = this.changes.asObservable();
  /** The unit of a tapped message, opened once the buyer's screens are shown. */
  private pendingUnit?: number;
  /** From the sign-in (or its restore at start) until log-out. */
  private signedIn = false;

  async receive(message: PushMessage): Promise<void> {
    if (!message.tapped) {
      const text = [message.title, message.body].filter((part) => part !== '').join(' — ');
      if (text !== '') this.api.showToast(text);
      if (message.unitId !== undefined) this.changes.next(message.unitId);
      return;
    }
    if (message.unitId === undefined) return;
    this.pendingUnit = message.unitId;
    if (this.signedIn) return this.openPendingUnit();
    // A start that restores a sign-in opens the unit once the project list is shown; otherwise the sign-in comes first.
    if (!readLoginRecord(await this.preferences.fetch(LOGIN_STATUS_KEY))) await this.navigation.setRoot(SingInFormScreen);
  }

  /** The project list has become the root, by a sign-in or a restored one. */
  enteredSignedIn(): Promise<void> {
    this.signedIn = true;
    return this.openPendingUnit();
  }

  signedOut(): void {
    this.signedIn = false;
    this.pendingUnit = undefined;
  }

  private async openPendingUnit(): Promise<void> {
    const unitId = this.pendingUnit;
    if (unitId === undefined) return;
    this.pendingUnit = undefined;
    await this.navigation.push(DefectListScreen, { unit_id: unitId });
  }
}
