import path from 'node:path';
import type { PhotoExtension } from './image-signature';
import type { CleanedPhoto, CleaningRejection, PhotoCleaner } from './photo-cleaning';
import type { PhotoStore, StagedPhoto } from './photo-store';

/** The staged names of a photo's clean copy and of its thumbnail, which go and come together. */
export interface CleanedNames {
  photo: string;
  thumbnail: string;
}

/**
 * Decodes a received photo from staging and stages its clean copy and thumbnail; the received bytes are
 * discarded either way, and nothing is staged for a picture that is refused.
 */
export async function cleanReceived(
  store: PhotoStore,
  cleaner: PhotoCleaner,
  received: StagedPhoto,
): Promise<CleanedNames | CleaningRejection> {
  let cleaned: CleanedPhoto | CleaningRejection;
  try {
    const format = path.extname(received.name).slice(1) as PhotoExtension;
    cleaned = await store.withFile(received.name, (file) => cleaner.clean(file, format));
  } catch (error) {
    await store.discard([received.name]);
    throw error;
  }
  // Removing the received bytes takes as long as storing the clean copy: both at once.
  const [names] = await Promise.all([typeof cleaned === 'string' ? cleaned : stageCleaned(store, cleaned), store.discard([received.name])]);
  return names;
}

export async function stageCleaned(store: PhotoStore, cleaned: CleanedPhoto): Promise<CleanedNames> {
  const [photo, thumbnail] = await store.stage([cleaned.photo, cleaned.thumbnail]);
  return { photo: photo!, thumbnail: thumbnail! };
}

/** Publishes both, once the row that names them has committed. */
export async function publishCleaned(store: PhotoStore, names: CleanedNames): Promise<void> {
  await Promise.all([store.publish(names.photo), store.publish(names.thumbnail)]);
}
