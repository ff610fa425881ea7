import { loadedOnFirstUse } from '../../providers/lazy-service/loaded-on-first-use';
import { SecurePreferences } from './secure-preferences';

const secureStorage = loadedOnFirstUse(() => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage));

/** Keychain on iOS, Keystore-encrypted storage on Android; the plugin loads with the first read or write. */
export class KeychainSecurePreferences extends SecurePreferences {
  protected async write(key: string, value: string): Promise<void> {
    await (await secureStorage()).setItem(key, value);
  }

  protected async read(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }

  protected async delete(key: string): Promise<void> {
    await (await secureStorage()).removeItem(key);
  }
}
