import { Provider } from '@angular/core';
import { CapacitorDevicePlatform } from './device-platform/capacitor-device-platform';
import { DevicePlatform } from './device-platform/device-platform';
import { FirebasePushMessaging } from './push-messaging/firebase-push-messaging';
import { PushMessaging } from './push-messaging/push-messaging';
import { WebPushMessaging } from './push-messaging/web-push-messaging';
import { isNativePlatform } from './native-bridge/native-bridge';
import { KeychainSecurePreferences } from './secure-preferences/keychain-secure-preferences';
import { SecurePreferences } from './secure-preferences/secure-preferences';
import { WebSecurePreferences } from './secure-preferences/web-secure-preferences';
import { CapacitorSystemBars } from './system-bars/capacitor-system-bars';
import { SystemBars } from './system-bars/system-bars';
import { WebSystemBars } from './system-bars/web-system-bars';

/**
 * The phone's facilities: the native plugins inside the phone app, their web stand-ins in the browser build.
 * Capacitor's code and the plugins load when a facility is first used, not with the first screen; the camera
 * and the local photo files, which only the defect forms use, are provided with them, and the photo transport
 * with the HTTP client that the first call loads (see their seams).
 */
export function providePlatform(): Provider[] {
  const native = isNativePlatform();
  return [
    { provide: DevicePlatform, useClass: CapacitorDevicePlatform },
    { provide: SecurePreferences, useFactory: () => (native ? new KeychainSecurePreferences() : new WebSecurePreferences()) },
    { provide: PushMessaging, useFactory: () => (native ? new FirebasePushMessaging() : new WebPushMessaging()) },
    { provide: SystemBars, useFactory: () => (native ? new CapacitorSystemBars() : new WebSystemBars()) },
  ];
}
