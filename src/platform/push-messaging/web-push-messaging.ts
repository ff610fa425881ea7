import { PushMessaging } from './push-messaging';

/** The browser build has no push registration: no token, no messages. */
export class WebPushMessaging extends PushMessaging {
  async subscribeToTopic(): Promise<void> {}
  async requestToken(): Promise<string | null> {
    return null;
  }
  onMessage(): void {}
  onTokenRefresh(): void {}
}
