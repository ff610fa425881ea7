/** The native side's ready signal, which phone platform the app runs on, and leaving the app. */
export abstract class DevicePlatform {
  abstract ready(): Promise<void>;
  abstract isIos(): boolean;
  abstract isAndroid(): boolean;
  /** Sends the app to the background, as Android's back button does on the first screen of any app. */
  abstract moveToBackground(): Promise<void>;
}
