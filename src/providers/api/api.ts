import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { Overlays } from '../overlays/overlays';
import { SOMETHING_WENT_WRONG } from './call-failure';
import { isRefusal, JsonScalar, scalarText, ServerReply } from './server-reply';
import { SERVICE_URL } from './service-url';

/**
 * What the buyer is told of a reply: its message as text. A refusal without one still says something; a
 * success without one has nothing to tell.
 */
export function replyText(reply: ServerReply): string | undefined {
  const message = scalarText(reply.message);
  if (message !== undefined && message !== '') return message;
  return isRefusal(reply) ? SOMETHING_WENT_WRONG : undefined;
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

  /** Nothing to tell (`undefined`, or a value that is no text such as an object) shows no toast. */
  showToast(message: unknown): void {
    const text = scalarText(message);
    if (text !== undefined) this.overlays.toast(text, 2000);
  }

  getPlatForm(): string {
    if (this.device.isIos()) return 'IOS';
    if (this.device.isAndroid()) return 'ANDROID';
    return '';
  }
}
