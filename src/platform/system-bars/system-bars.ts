/** The status bar and the splash screen of the phone. */
export abstract class SystemBars {
  abstract styleStatusBarDefault(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
}
