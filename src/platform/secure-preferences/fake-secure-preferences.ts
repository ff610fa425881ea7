import { SecurePreferences } from './secure-preferences';

/** In-memory preferences for tests; each write settles after a tick, so ordering is exercised. */
export class FakeSecurePreferences extends SecurePreferences {
  readonly values = new Map<string, string>();

  protected async write(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.values.set(key, value);
  }

  protected async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  protected async delete(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
  }
}
