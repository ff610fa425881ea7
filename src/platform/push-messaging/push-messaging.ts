/** Firebase Cloud Messaging as the app uses it. */
export abstract class PushMessaging {
  abstract subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token; null when there is none. */
  abstract requestToken(): Promise<string | null>;
  /** `tapped`: the user reached the message by tapping its notice. */
  abstract onMessage(listener: (tapped: boolean) => void): void;
  abstract onTokenRefresh(listener: (token: string) => void): void;
}
