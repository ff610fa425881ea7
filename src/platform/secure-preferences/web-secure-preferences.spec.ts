/*
 * Runs the browser preferences against the page's real localStorage, checking the `mendora.`
 * prefix and the order of overlapping operations.
 */
import { WebSecurePreferences } from './web-secure-preferences';

describe('WebSecurePreferences', () => {
  afterEach(() => localStorage.clear());

  it('stores, fetches and removes a value in the page storage, in the order issued', async () => {
    const preferences = new WebSecurePreferences();
    void preferences.store('login_status', 'login<1>1<1>t');
    void preferences.store('fcmtoken', 'push');
    const removed = preferences.remove('login_status');
    // Nothing has been awaited yet, so the null shows that the fetch waited for the store and
    // removal before it.
    const [value, kept] = await Promise.all([preferences.fetch('login_status'), preferences.fetch('fcmtoken'), removed]);
    expect([value, kept]).toEqual([null, 'push']);
    expect(localStorage.getItem('mendora.login_status')).toBeNull();
  });
});
