import type { AppContext } from '../context';

/**
 * Makes the thumbnails of photos stored before thumbnails were made (or whose thumbnail was lost); runs at
 * start-up, after the photos are settled and before requests are taken. Each is staged, named by its row,
 * then published, as an upload is. A photo that does not decode keeps no thumbnail: the app shows it in full.
 */
export async function makeMissingThumbnails(ctx: Pick<AppContext, 'data' | 'photos' | 'photoCleaner'>): Promise<number> {
  const { data, photos, photoCleaner } = ctx;
  const withThumbnail = async (fileName: string, name: (thumbnail: string) => Promise<void>): Promise<number> => {
    let bytes: Buffer;
    try {
      bytes = await photos.withFile(fileName, (file) => photoCleaner.thumbnail(file));
    } catch {
      return 0;
    }
    const thumbnail = (await photos.stage([bytes]))[0]!;
    await name(thumbnail);
    await photos.publish(thumbnail);
    return 1;
  };
  let made = 0;
  for (const image of await data.defects.listImagesWithoutThumbnail()) {
    made += await withThumbnail(image.file_name, (thumbnail) => data.defects.setImageThumbnail(image.id, thumbnail));
  }
  for (const defect of await data.defects.listRectifiedWithoutThumbnail()) {
    made += await withThumbnail(defect.rectified_image, (thumbnail) => data.defects.setRectifiedThumbnail(defect.id, thumbnail));
  }
  return made;
}
