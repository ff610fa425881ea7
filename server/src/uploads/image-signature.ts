/** The picture formats a photo may be stored in, by the extension its stored file gets. */
export type PhotoExtension = 'jpg' | 'png' | 'heic' | 'webp';

/** How many leading bytes `recognisePhoto` needs to tell every accepted format. */
export const SIGNATURE_LENGTH = 12;

// HEIF brands written by phones for still pictures and picture sequences (HEVC-coded and generic).
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The format of a picture judged by its first bytes alone: the client's file name and content type say
 * nothing trustworthy. Undefined for anything else, and for fewer than SIGNATURE_LENGTH bytes.
 */
export function recognisePhoto(head: Buffer): PhotoExtension | undefined {
  if (head.length < SIGNATURE_LENGTH) return undefined;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heic';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.toString('latin1', start, end);
}
