import sharp from 'sharp';

/** A camera-sized picture, 4000 × 3000 pixels, as a phone's JPEG: fine detail everywhere, as in a real photo. */
export async function twelveMegapixelJpeg(): Promise<Blob> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let n = 0; n < pixels.length; n += 3) {
    // A cheap generator: enough texture that the JPEG is as large as a phone's.
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    const x = (n / 3) % width;
    pixels[n] = (x >> 4) + (seed & 31);
    pixels[n + 1] = ((n / 3 / width) >> 4) + ((seed >> 5) & 31);
    pixels[n + 2] = 120 + ((seed >> 10) & 63);
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
  return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
}

/** A small real picture (640 × 480), for a baseline upload. */
export async function smallJpeg(): Promise<Blob> {
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#8a6f4e' } }).jpeg().toBuffer();
  return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
}
