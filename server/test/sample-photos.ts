import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { encodePng } from '../src/seed/png';
import type { PhotoExtension } from '../src/uploads/image-signature';

/** A file that carries a format's leading bytes and then nothing a decoder can read, padded to `size`. */
function padded(head: Buffer, size: number): Buffer {
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x5a)]);
}

/** Small real pictures of 4 × 3 pixels in each format a decoder here reads; the HEIC one only looks like one. */
export const SAMPLE_PHOTOS: Record<PhotoExtension, Buffer> = {
  jpg: Buffer.from(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAfEAACAgEEAwAAAAAAAAAAAAABAwIEAAUGESESIjH/xAAVAQEBAAAAAAAAAAAAAAAAAAABB//EAB8RAAIBBAIDAAAAAAAAAAAAAAEDAgAEBSEREzFRsf/aAAwDAQACEQMRAD8AtbV2vpGs0rLr1WRmq01EAl7EREIn1HiuUR1zwOugAPgADGMmGbyl6m/atTpxiDoCRAGvXNL1w7ZaHk/a/9k=',
    'base64',
  ),
  png: encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]),
  heic: padded(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1')]), 300),
  webp: Buffer.from(
    'UklGRmgAAABXRUJQVlA4IFwAAAAwAgCdASoEAAMAAUAmJbACdDXAOkgBkHjlQAD9tuWSzDtjL/4wV3B357tYcGghvwD4Cez/xebFf9svb38HJio/4Hm5fiI/m67zd9xgPmX+16ZOzdtUP34/4M6QAA==',
    'base64',
  ),
};

const PNG_SIGNATURE_LENGTH = 8;
const PNG_END_LENGTH = 12;

/** A PNG chunk: length, type, data and the CRC over type and data. */
function pngChunk(type: string, data: Buffer): Buffer {
  const typeBytes = Buffer.from(type, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  typeBytes.copy(chunk, 4);
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(Buffer.concat([typeBytes, data])), 8 + data.length);
  return chunk;
}

/** The sample PNG grown to exactly `size` bytes by an ancillary chunk that decoders pass over. */
export function pngOfSize(size: number): Buffer {
  const png = SAMPLE_PHOTOS.png;
  const end = png.length - PNG_END_LENGTH;
  const fill = pngChunk('fiLl', Buffer.alloc(size - png.length - 12, 0x5a));
  return Buffer.concat([png.subarray(0, end), fill, png.subarray(end)]);
}

/** A PNG of a few kB whose header claims `width` × `height` pixels: what a decoder would take it for. */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = deflateSync(Buffer.alloc(1 << 20));
  return Buffer.concat([
    SAMPLE_PHOTOS.png.subarray(0, PNG_SIGNATURE_LENGTH),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What a decoder reads of a picture: its format and upright size. */
export async function pictureOf(picture: Buffer | string): Promise<{ format: string | undefined; width: number; height: number }> {
  const { format, autoOrient } = await sharp(picture).metadata();
  return { format, width: autoOrient.width, height: autoOrient.height };
}
