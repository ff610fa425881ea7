import { DecodePool } from './decode-pool';
import type { PhotoExtension } from './image-signature';

/** The long side, in pixels, of a stored photo and of its thumbnail. */
const PHOTO_LONG_SIDE = 4096;
const THUMBNAIL_LONG_SIDE = 480;
const PHOTO_QUALITY = 85;
const THUMBNAIL_QUALITY = 75;

type SharpOf = typeof import('sharp').default;
let loaded: Promise<SharpOf> | undefined;

/** sharp, set up before its first use; loaded by the first decode rather than by every start. */
function loadSharp(): Promise<SharpOf> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    // Only the loaders of the accepted formats may ever run on a client's bytes: never SVG, PDF, TIFF and the rest.
    sharp.block({ operation: ['VipsForeignLoad'] });
    sharp.unblock({
      operation: [
        'VipsForeignLoadJpegFile',
        'VipsForeignLoadJpegBuffer',
        'VipsForeignLoadPngFile',
        'VipsForeignLoadPngBuffer',
        'VipsForeignLoadWebpFile',
        'VipsForeignLoadWebpBuffer',
        'VipsForeignLoadHeifFile',
        'VipsForeignLoadHeifBuffer',
      ],
    });
    // No cache of decoded pictures: each photo is decoded once, and memory must not grow with the uploads.
    sharp.cache(false);
    // Threads per decode; the decode pool bounds how many decodes run at once.
    sharp.concurrency(2);
    return sharp;
  });
  return loaded;
}

export type CleaningRejection = 'not-an-image' | 'too-many-pixels' | 'heic-unreadable';

/** A photo fit to be served: upright, without any metadata, as JPEG; and its thumbnail. */
export interface CleanedPhoto {
  photo: Buffer;
  thumbnail: Buffer;
}

/** Decodes pictures, at most `decodes` at once; a picture of more than `maxPixels` pixels is refused from its header. */
export class PhotoCleaner {
  private readonly pool: DecodePool;

  constructor(
    private readonly maxPixels: number,
    decodes: number,
  ) {
    this.pool = new DecodePool(decodes);
  }

  /** A clean copy of a picture (a file, or bytes in memory) and its thumbnail, or why there is none. */
  clean(input: string | Buffer, format: PhotoExtension): Promise<CleanedPhoto | CleaningRejection> {
    return this.pool.run(async () => {
      try {
        const photo = await encoded(input, PHOTO_LONG_SIDE, PHOTO_QUALITY, this.maxPixels);
        const thumbnail = await encoded(photo, THUMBNAIL_LONG_SIDE, THUMBNAIL_QUALITY, this.maxPixels);
        return { photo, thumbnail };
      } catch (error) {
        if (error instanceof Error && error.message.includes('pixel limit')) return 'too-many-pixels';
        return format === 'heic' ? 'heic-unreadable' : 'not-an-image';
      }
    });
  }

  /** A thumbnail of a photo stored before thumbnails were made. */
  thumbnail(file: string): Promise<Buffer> {
    return this.pool.run(() => encoded(file, THUMBNAIL_LONG_SIDE, THUMBNAIL_QUALITY, this.maxPixels));
  }
}

async function encoded(input: string | Buffer, longSide: number, quality: number, maxPixels: number): Promise<Buffer> {
  const sharp = await loadSharp();
  // failOn "error": a phone's picture with a harmless warning (a few stray bytes) is still a photo.
  return sharp(input, { limitInputPixels: maxPixels, failOn: 'error', sequentialRead: true, autoOrient: true })
    .resize(longSide, longSide, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality })
    .toBuffer();
}
