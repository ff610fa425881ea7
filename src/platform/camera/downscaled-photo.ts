/** The long side, in pixels, above which a picked picture is scaled down before it is sent. */
const LARGEST_SENT_SIDE = 4096;
const JPEG_QUALITY = 0.9;

/**
 * The picture scaled down to LARGEST_SENT_SIDE on its long side, upright, as JPEG; a smaller one, or one this
 * browser cannot decode (the server then judges it), is returned as it is.
 */
export async function downscaledPhoto(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = LARGEST_SENT_SIDE / Math.max(bitmap.width, bitmap.height);
    if (scale >= 1) return file;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return new File([jpeg], `${file.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
