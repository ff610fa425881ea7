import { SecurePreferences } from './secure-preferences';

const PREFIX = 'mendora.';

/** The browser build keeps its preferences in the page's own storage. */
export class WebSecurePreferences extends SecurePreferences {
  protected async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  protected async read(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  protected async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
