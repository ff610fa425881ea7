import { encodePng } from '../src/seed/png';
import type { PhotoExtension } from '../src/uploads/image-signature';

/** The smallest files that carry each accepted format's leading bytes, padded to `size`. */
function padded(head: Buffer, size: number): Buffer {
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x5a)]);
}

export const SAMPLE_PHOTOS: Record<PhotoExtension, Buffer> = {
  jpg: padded(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), 300),
  png: encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]),
  heic: padded(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1')]), 300),
  webp: padded(Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1')]), 300),
};

/** A picture-looking file of exactly `size` bytes. */
export function pngOfSize(size: number): Buffer {
  return padded(SAMPLE_PHOTOS.png.subarray(0, 16), size);
}
