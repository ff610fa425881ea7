/*
 * Records topics and listeners, and lets a test play the phone's part by delivering a token, a
 * message or a refreshed token. Listeners are called at once, in the order they were added, so a
 * test can check the effect straight after.
 */
import { PushMessaging } from './push-messaging';
import type { PushMessage } from './push-message';

/** Push messaging for tests: the token arrives when the test says so. */
export class FakePushMessaging extends PushMessaging {
  readonly topics: string[] = [];
  /**
   * Set by `requestToken`; a token delivered before any request goes nowhere.
   */
  private resolveToken?: (token: string | null) => void;
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly refreshListeners: ((token: string) => void)[] = [];

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  requestToken(): Promise<string | null> {
    return new Promise((resolve) => (this.resolveToken = resolve));
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  deliverToken(token: string | null): void {
    this.resolveToken?.(token);
  }

  deliverMessage(message: Partial<PushMessage> & Pick<PushMessage, 'tapped'>): void {
    // The given parts override the defaults: { tapped: true, title: 'T' } arrives with an empty
    // body and no unit.
    const full: PushMessage = { title: '', body: '', unitId: undefined, ...message };
    this.messageListeners.forEach((l) => l(full));
  }

  refreshToken(token: string): void {
    this.refreshListeners.forEach((l) => l(token));
  }
}
