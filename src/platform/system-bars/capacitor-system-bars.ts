import { loadedOnFirstUse } from '../../providers/lazy-service/loaded-on-first-use';
import { SystemBars } from './system-bars';

// Loaded right after the first screen is ready, when the shell styles the bar and hides the splash screen.
const statusBar = loadedOnFirstUse(() => import('@capacitor/status-bar'));
const splashScreen = loadedOnFirstUse(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen));

export class CapacitorSystemBars extends SystemBars {
  async styleStatusBarDefault(): Promise<void> {
    const { StatusBar, Style } = await statusBar();
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    await (await splashScreen()).hide();
  }
}
