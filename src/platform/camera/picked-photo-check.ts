/** A picked file that the server would refuse as a photo; its message is the buyer's. */
export class RefusedPhoto extends Error {}

/** How many leading bytes tell every accepted format apart. */
const SIGNATURE_LENGTH = 12;

// HEIF brands written by phones for still pictures and picture sequences (HEVC-coded and generic).
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Whether these first bytes start a JPEG, PNG, HEIC or WebP picture: the formats the server stores, told apart as
 * the server tells them, by the bytes alone (a file's name and type say nothing trustworthy).
 */
function startsAPhoto(head: Uint8Array): boolean {
  if (head.length < SIGNATURE_LENGTH) return false;
  const ascii = (start: number, end: number) => String.fromCharCode(...head.subarray(start, end));
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    PNG_SIGNATURE.every((byte, i) => head[i] === byte) ||
    (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  );
}

/**
 * Refuses, when it is picked, a file the server would refuse at "Submit": one that is no photo, or one larger
 * than the upload limit.
 */
export async function checkPickedPhoto(file: Blob, maxBytes: number): Promise<void> {
  const head = new Uint8Array(await file.slice(0, SIGNATURE_LENGTH).arrayBuffer());
  if (!startsAPhoto(head)) throw new RefusedPhoto('This file is not a photo.');
  if (file.size > maxBytes) throw new RefusedPhoto(`This photo is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB.`);
}
