import { textField } from '../http/schemas';

/** The device's push token and type, sent at sign-up and sign-in; "device_type" is empty off a phone. */
export const deviceFields = {
  device_id: textField(4096),
  device_type: textField(32),
};

export interface DeviceFields {
  device_id: string;
  device_type: string;
}

/** Device ids of this length or shorter are the app's placeholder for "no token yet", never a phone. */
const PLACEHOLDER_LENGTH = 10;

export function isPushToken(deviceId: string): boolean {
  return deviceId.length > PLACEHOLDER_LENGTH;
}
