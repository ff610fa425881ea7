import path from 'node:path';
import type { DataLayer } from '../db/data-layer';
import { storeUpload } from './incoming-photos';
import type { PhotoCleaner } from './photo-cleaning';
import { uploadsDir } from './upload-files';

/**
 * Makes the thumbnails of photos stored before thumbnails were made; runs at start-up, before requests are
 * taken. A photo whose file is missing or does not decode keeps no thumbnail, and the app shows it in full.
 */
export async function makeMissingThumbnails(dataDir: string, data: DataLayer, cleaner: PhotoCleaner): Promise<number> {
  const thumbnailFor = async (fileName: string): Promise<string | undefined> => {
    try {
      return await storeUpload(dataDir, await cleaner.thumbnail(path.join(uploadsDir(dataDir), fileName)));
    } catch {
      return undefined;
    }
  };
  let made = 0;
  for (const image of data.defects.listImagesWithoutThumbnail()) {
    const thumbnail = await thumbnailFor(image.file_name);
    if (thumbnail === undefined) continue;
    data.defects.setImageThumbnail(image.id, thumbnail);
    made++;
  }
  for (const defect of data.defects.listRectifiedWithoutThumbnail()) {
    const thumbnail = await thumbnailFor(defect.rectified_image);
    if (thumbnail === undefined) continue;
    data.defects.setRectifiedThumbnail(defect.id, thumbnail);
    made++;
  }
  return made;
}
