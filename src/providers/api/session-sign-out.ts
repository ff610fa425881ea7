import { Injectable, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { PushNotices } from '../../app/push-notices';
import { SingInFormScreen } from '../../app/screens';
import { LOGIN_STATUS_KEY } from '../../pages/sing-in-form/login-record';
import { SecurePreferences } from '../../platform/secure-preferences/secure-preferences';
import { Log } from '../log/log';
import { ApiProvider, replyText } from './api';
import { isJsonObject, isRefusal, JsonScalar, ServerReply } from './server-reply';

/** A refusal of the Session itself (expired or ended): no later call with that Session can succeed. */
export function isSessionRefusal(reply: ServerReply): boolean {
  return isRefusal(reply) && isJsonObject(reply.data) && (reply.data as Record<string, unknown>)['session_expired'] === true;
}

/** Signs the buyer out when the server no longer takes their Session, so that no screen is left refusing every call. */
@Injectable({ providedIn: 'root' })
export class SessionSignOut {
  private readonly api = inject(ApiProvider);
  private readonly preferences = inject(SecurePreferences);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(Log);
  private readonly notices = inject(PushNotices);
  /** The token already signed out: the replies to other calls sent with it tell nothing new. */
  private signedOutToken?: JsonScalar;

  /** Shows the refusal, forgets the stored sign-in and starts again at the sign-in screen. */
  async signOut(reply: ServerReply, token: JsonScalar): Promise<void> {
    if (this.signedOutToken === token) return;
    this.signedOutToken = token;
    this.api.showToast(replyText(reply));
    this.notices.signedOut();
    await this.preferences.remove(LOGIN_STATUS_KEY).catch((e: unknown) => this.log.failure('sign-out remove', e));
    await this.navigation.setRoot(SingInFormScreen);
  }
}
