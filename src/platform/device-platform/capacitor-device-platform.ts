import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { DevicePlatform } from './device-platform';

/** Capacitor tells the platform ("web" in the browser build); Ionic gives the ready signal. */
@Injectable()
export class CapacitorDevicePlatform extends DevicePlatform {
  private readonly ionic = inject(Platform);

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  moveToBackground(): Promise<void> {
    return App.minimizeApp();
  }
}
