import { PushMessaging } from './push-messaging';

// Loaded on a phone only: the plugin's web code drags in the whole firebase library.
const plugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

export class FirebasePushMessaging extends PushMessaging {
  async subscribeToTopic(topic: string): Promise<void> {
    await (await plugin()).subscribeToTopic({ topic });
  }

  async requestToken(): Promise<string | null> {
    const messaging = await plugin();
    await messaging.requestPermissions();
    const { token } = await messaging.getToken();
    return token ?? null;
  }

  onMessage(listener: (tapped: boolean) => void): void {
    void plugin().then((m) => {
      void m.addListener('notificationReceived', () => listener(false));
      void m.addListener('notificationActionPerformed', () => listener(true));
    });
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void plugin().then((m) => m.addListener('tokenReceived', ({ token }) => listener(token)));
  }
}
