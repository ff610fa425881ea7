/** Which platform the app runs on, as Capacitor names it. */
export type PlatformName = 'android' | 'ios' | 'web';

/** What the phone's native side puts into the page before any script runs. */
interface BridgedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { convertFileSrc?: (path: string) => string };
}

/**
 * Tells the platform as Capacitor's core does, from the native bridge alone, so that the core and the plugins
 * load only when a phone facility is first used rather than with the first screen.
 */
export function platformName(page: BridgedWindow = globalThis as BridgedWindow): PlatformName {
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Inside the phone app rather than a browser. */
export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}

/** The address the WebView loads a local file through, from the native bridge; outside a phone the path itself, as in Capacitor's core. */
export function webViewFileAddress(path: string, page: BridgedWindow = globalThis as BridgedWindow): string {
  return page.Capacitor?.convertFileSrc?.(path) ?? path;
}
