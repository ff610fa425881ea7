/*
 * Plays the device in tests: it is ready at once, answers platform questions from `name`, and
 * counts the times it was sent to the background.
 */
import { DevicePlatform } from './device-platform';

export type FakePlatformName = 'ios' | 'android' | 'web';

export class FakeDevicePlatform extends DevicePlatform {
  /** How often the app was sent to the background. */
  backgrounded = 0;

  /**
   * Public and writable, so a test can switch platform after set-up.
   */
  constructor(public name: FakePlatformName ) {
    super();
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  isIos(): boolean {
    return this.name === 'ios';
  }

  isAndroid(): boolean {
    return this.name === 'android';
  }

  async moveToBackground(): Promise<void> {
    this.backgrounded++;
  }
}
