import { DevicePlatform } from './device-platform';

export type FakePlatformName = 'ios' | 'android' | 'web';

export class FakeDevicePlatform extends DevicePlatform {
  constructor(public name: FakePlatformName) {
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
}
