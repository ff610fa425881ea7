import { Injectable, inject } from '@angular/core';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { SecurePreferences } from '../platform/secure-preferences/secure-preferences';
import { ApiProvider } from '../providers/api/api';
import { Log } from '../providers/log/log';
import { PushNotices } from './push-notices';

const PUSH_TOPIC = 'marketing';

/** Registers with push messaging at every start; the token becomes the device id sent at sign-in and sign-up, and messages go to PushNotices. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly push = inject(PushMessaging);
  private readonly preferences = inject(SecurePreferences);
  private readonly api = inject(ApiProvider);
  private readonly log = inject(Log);
  private readonly notices = inject(PushNotices);

  start(): void {
    this.push.subscribeToTopic(PUSH_TOPIC).catch((e) => this.log.failure('push topic subscription', e));
    this.push.requestToken().then(
      (token) => {
        if (token === null || token === undefined) return;
        this.api.setFcmtocken(token);
        this.preferences.store('fcmtoken', token).catch((e) => this.log.failure('fcmtoken store', e));
      },
      (e) => this.log.failure('push token request', e),
    );
    this.push.onMessage((message) => {
      this.log.info(message.tapped ? 'push message opened from its notice' : 'push message received in the foreground');
      this.notices.receive(message).catch((e) => this.log.failure('push message', e));
    });
    // A refreshed token is deliberately not used: the token of this start stays the device id.
    this.push.onTokenRefresh(() => this.log.info('push token refreshed'));
  }
}
