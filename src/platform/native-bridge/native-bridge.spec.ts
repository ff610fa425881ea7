/*
 * Checks how the platform and a local file's address are read from the page, mostly by passing
 * small objects in place of the real window. Only the call without an argument looks at the page
 * the tests run in. The Safari case has message handlers but no bridge, so handlers alone do not
 * make a phone.
 */
import { platformName, webViewFileAddress } from './native-bridge';

describe('the native bridge', () => {
  it.each([
    ['an Android WebView', { androidBridge: {} }, 'android'],
    ['an iOS WebView', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the app', { webkit: { messageHandlers: {} } }, 'web'],
    ['a browser', {}, 'web'],
  ] as const)('names the platform in %s', (_where, page, name) => {
    expect(platformName(page)).toBe(name);
  });

  it('tells the page it runs in, as the browser build sees it', () => {
    expect(platformName()).toBe('web');
  });

  it('takes local file addresses from the bridge on a phone, and keeps them as they are elsewhere', () => {
    const phone = { Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` } };
    expect(webViewFileAddress('/data/cache/a.jpg', phone)).toBe('https://localhost/_capacitor_file_/data/cache/a.jpg');
    expect(webViewFileAddress('/data/cache/a.jpg', {})).toBe('/data/cache/a.jpg');
  });
});
