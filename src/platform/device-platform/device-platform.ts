/** The native side's ready signal and which phone platform the app runs on. */
export abstract class DevicePlatform {
  abstract ready(): Promise<void>;
  abstract isIos(): boolean;
  abstract isAndroid(): boolean;
}
