/*
 * Answers platform questions from the native bridge's name, takes the ready signal from Ionic, and
 * loads the app plugin when the app is first sent to the background.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { loadedOnFirstUse } from '../../providers/lazy-service/loaded-on-first-use';
import { platformName } from '../native-bridge/native-bridge';
import { DevicePlatform } from './device-platform';

/**
 * Holds a loader and not the plugin itself, which is why `moveToBackground` awaits twice: once for
 * the plugin, once for its call.
 */
const appPlugin = loadedOnFirstUse(() => import('@capacitor/app').then((m) => m.App));

/** The native bridge tells the platform ("web" in the browser build); Ionic gives the ready signal. */
@Injectable()
export class CapacitorDevicePlatform extends DevicePlatform {
  private readonly ionic = inject(Platform);

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  isIos(): boolean {
    return platformName() === 'ios';
  }

  isAndroid(): boolean {
    return platformName() === 'android';
  }

  async moveToBackground(): Promise<void> {
    await (await appPlugin()).minimizeApp();
  }
}
