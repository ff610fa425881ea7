import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { Overlays } from '../overlays/overlays';
import { JsonScalar } from './server-reply';
import { SERVICE_URL } from './service-url';

const NO_MESSAGE = 'Something went wrong. Please try again.';

/** A message converted to text; a refusal that carries none still says something. */
export function toastText(message: unknown): string {
  return message === undefined || message === null ? NO_MESSAGE : String(message);
}

/** Sent as the device id until the push token has arrived. */
export const FCM_TOKEN_PLACEHOLDER = 'nopushtokn';

/** The one shared service: the base address, the Session, the push token, the device type and the toast. */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  serviceUrl = inject(SERVICE_URL);
  fcmTocken = FCM_TOKEN_PLACEHOLDER;
  buyerToken: JsonScalar = '';
  buyerId: JsonScalar = '';

  private readonly overlays = inject(Overlays);
  private readonly device = inject(DevicePlatform);

  getUrl(path: string): string {
    return this.serviceUrl + path;
  }

  setFcmtocken(token: string): void {
    this.fcmTocken = token;
  }

  getFcmTocken(): string {
    return this.fcmTocken;
  }

  getBuyerToken(): JsonScalar {
    return this.buyerToken;
  }

  setBuyerToken(token: JsonScalar): void {
    this.buyerToken = token;
  }

  getByerId(): JsonScalar {
    return this.buyerId;
  }

  setByerId(id: JsonScalar): void {
    this.buyerId = id;
  }

  showToast(message: unknown): void {
    this.overlays.toast(toastText(message), 2000);
  }

  getPlatForm(): string {
    if (this.device.isIos()) return 'IOS';
    if (this.device.isAndroid()) return 'ANDROID';
    return '';
  }
}
