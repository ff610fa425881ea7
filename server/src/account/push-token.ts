/** Device ids of this length or shorter are the app's placeholder for "no token yet", never a phone. */
const PLACEHOLDER_LENGTH = 10;

export function isPushToken(deviceId: string): boolean {
  return deviceId.length > PLACEHOLDER_LENGTH;
}
