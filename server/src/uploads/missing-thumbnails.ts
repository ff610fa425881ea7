import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

type ThumbnailContext = Pick<AppContext, 'data' | 'photos' | 'photoCleaner'>;

/**
 * Makes the thumbnails of photos stored before thumbnails were made (or whose thumbnail was lost), once the
 * server listens: one photo after the other, through the decode pool, while requests are served (the app shows
 * a photo without a thumbnail in full meanwhile). Closing the app waits for the photo in hand.
 */
export function makeMissingThumbnailsOnceListening(app: FastifyInstance, ctx: ThumbnailContext): void {
  let closing = false;
  let making: Promise<void> | undefined;
  app.addHook('onListen', async () => {
    making = makeMissingThumbnails(ctx, () => closing).then(
      (made) => {
        if (made > 0) app.log.info({ thumbnails: made }, 'made the thumbnails of photos stored before thumbnails were');
      },
      (error: unknown) => app.log.error({ err: error }, 'the thumbnails of older photos could not all be made'),
    );
  });
  app.addHook('preClose', async () => {
    closing = true;
    await making;
  });
}

/**
 * Each thumbnail is staged, named by its row, then published, as an upload is; one whose row has meanwhile gone
 * (or got a thumbnail) is discarded instead. A photo that does not decode keeps no thumbnail: the app shows it
 * in full. Stops before the next photo once `stopped` says so; returns how many were made.
 */
async function makeMissingThumbnails(ctx: ThumbnailContext, stopped: () => boolean): Promise<number> {
  const { data, photos, photoCleaner } = ctx;
  const withThumbnail = async (fileName: string, name: (thumbnail: string) => Promise<boolean>): Promise<number> => {
    let bytes: Buffer;
    try {
      bytes = await photos.withFile(fileName, (file) => photoCleaner.thumbnail(file));
    } catch {
      return 0;
    }
    const thumbnail = (await photos.stage([bytes]))[0]!;
    if (!(await name(thumbnail))) {
      await photos.discard([thumbnail]);
      return 0;
    }
    await photos.publish(thumbnail);
    return 1;
  };
  let made = 0;
  for (const image of await data.defects.listImagesWithoutThumbnail()) {
    if (stopped()) return made;
    made += await withThumbnail(image.file_name, (thumbnail) => data.defects.setImageThumbnail(image.id, thumbnail));
  }
  for (const defect of await data.defects.listRectifiedWithoutThumbnail()) {
    if (stopped()) return made;
    made += await withThumbnail(defect.rectified_image, (thumbnail) =>
      data.defects.setRectifiedThumbnail(defect.id, defect.rectified_image, thumbnail),
    );
  }
  return made;
}
