import type { PhotoRejection } from './incoming-photos';

const MB = 1024 * 1024;

/** What the client is told about a picture that was not kept. */
export function photoRejectionMessage(rejection: PhotoRejection, maxBytes: number): string {
  switch (rejection) {
    case 'not-an-image':
      return 'Only photos can be uploaded (JPEG, PNG, HEIC or WebP).';
    case 'too-large':
      return `The photo is too large: at most ${describeSize(maxBytes)} is accepted.`;
  }
}

/** A size as the buyer reads it: "15 MB", "100 KB". */
export function describeSize(bytes: number): string {
  if (bytes >= MB) return `${Number((bytes / MB).toFixed(1))} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
