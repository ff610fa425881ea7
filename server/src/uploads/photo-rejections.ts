/*
 * Turns the reason a picture was refused, at receipt or at decoding, into the sentence the client
 * is told, with sizes worded as in the daily quota's refusal.
 */
import type { ServerConfig } from '../config';
import type { PhotoRejection } from './incoming-photos';
import type { CleaningRejection } from './photo-cleaning';

const MB = 1024 * 1024;

/** What the client is told about a picture that was not kept. */
export function photoRejectionMessage(
  rejection: PhotoRejection | CleaningRejection,
  limits: Pick<ServerConfig, 'maxUploadBytes' | 'maxPhotoPixels'>,
): string {
  switch (rejection) {
    case 'not-an-image':
      return 'Only photos can be uploaded (JPEG, PNG, HEIC or WebP).';
    case 'too-large':
      return `The photo is too large: at most ${describeSize(limits.maxUploadBytes)} is accepted.`;
    case 'too-many-pixels':
      // Rounded down, so the message never names more than the limit: 24,900,000 pixels reads as
      // 24.
      return `The photo has too many pixels: at most ${Math.floor(limits.maxPhotoPixels / 1_000_000)} megapixels are accepted.`;
    case 'heic-unreadable':
      return 'This HEIC photo cannot be read here: send it as JPEG, PNG or WebP.';
  }
}

/** A size as the buyer reads it: "15 MB", "100 KB". */
export function describeSize(bytes: number): string {
  // Number drops a trailing ".0": 15728640 bytes give "15.0", shown as "15 MB".
  if (bytes >= MB) return `${Number((bytes / MB).toFixed(1))} MB`;
  // Zero bytes still read as "1 KB".
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
