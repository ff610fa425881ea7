import type { PushMessage } from './push-message';

/** Firebase Cloud Messaging as the app uses it. */
export abstract class PushMessaging {
  abstract subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token; null when there is none. */
  abstract requestToken(): Promise<string | null>;
  abstract onMessage(listener: (message: PushMessage) => void): void;
  abstract onTokenRefresh(listener: (token: string) => void): void;
}
