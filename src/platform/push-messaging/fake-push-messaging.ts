import { PushMessaging } from './push-messaging';

/** Push messaging for tests: the token arrives when the test says so. */
export class FakePushMessaging extends PushMessaging {
  readonly topics: string[] = [];
  private resolveToken?: (token: string | null) => void;
  private readonly messageListeners: ((tapped: boolean) => void)[] = [];
  private readonly refreshListeners: ((token: string) => void)[] = [];

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  requestToken(): Promise<string | null> {
    return new Promise((resolve) => (this.resolveToken = resolve));
  }

  onMessage(listener: (tapped: boolean) => void): void {
    this.messageListeners.push(listener);
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  deliverToken(token: string | null): void {
    this.resolveToken?.(token);
  }

  deliverMessage(tapped: boolean): void {
    this.messageListeners.forEach((l) => l(tapped));
  }

  refreshToken(token: string): void {
    this.refreshListeners.forEach((l) => l(token));
  }
}
