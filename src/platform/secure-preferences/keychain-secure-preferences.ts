import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecurePreferences } from './secure-preferences';

/** Keychain on iOS, Keystore-encrypted storage on Android. */
export class KeychainSecurePreferences extends SecurePreferences {
  protected write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  protected read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  protected delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
