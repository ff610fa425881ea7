import { SystemBars } from './system-bars';

/** A browser has neither a status bar to style nor a splash screen to hide. */
export class WebSystemBars extends SystemBars {
  async styleStatusBarDefault(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
}
