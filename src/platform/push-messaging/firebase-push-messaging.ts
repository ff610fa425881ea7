/*
 * Passes topics, tokens and messages between the app and the Firebase plugin, which each method
 * first waits for. Both kinds of notice go through `readPushMessage`, so listeners get one checked
 * shape.
 */
import { loadedOnFirstUse } from '../../providers/lazy-service/loaded-on-first-use';
import { PushMessaging } from './push-messaging';
import { type PushMessage, readPushMessage } from './push-message';

// Loaded on a phone only: the plugin's web code drags in the whole firebase library.
const plugin = loadedOnFirstUse(() => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));

export class FirebasePushMessaging extends PushMessaging {
  async subscribeToTopic(topic: string): Promise<void> {
    await (await plugin()).subscribeToTopic({ topic });
  }

  async requestToken(): Promise<string | null> {
    const messaging = await plugin();
    // Awaited so that the token is asked for only once the permission request has been answered.
    await messaging.requestPermissions();
    const { token } = await messaging.getToken();
    return token ?? null;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    // Returns before the listeners are attached, since the plugin may still be loading.
    void plugin().then((m) => {
      // The event tells how the notice was met: received gives tapped false, acted on gives true.
      void m.addListener('notificationReceived', ({ notification }) => listener(readPushMessage(notification, false)));
      void m.addListener('notificationActionPerformed', ({ notification }) => listener(readPushMessage(notification, true)));
    });
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void plugin().then((m) => m.addListener('tokenReceived', ({ token }) => listener(token)));
  }
}
