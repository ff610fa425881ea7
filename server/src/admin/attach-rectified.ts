import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
import { photoFiles } from '../db/defects-queries';
import { cleanReceived, publishCleaned } from '../uploads/cleaned-photos';
import { PhotoCleaner } from '../uploads/photo-cleaning';
import { photoRejectionMessage } from '../uploads/photo-rejections';
import { openPhotoStore } from '../uploads/open-photo-store';
import { uploadUrl } from '../uploads/upload-files';

export const attachRectifiedCommand: AdminCommand = {
  name: 'attach-rectified',
  summary: "attach the photo of the rectified work to a defect (replacing any earlier one)",
  usage: '<defect id> <image file>',
  async run(args, ctx) {
    const [defectArg = '', file = ''] = positionalArgs(args, ['defect id', 'image file']);
    const defect = await namedDefect(defectArg, ctx);
    if (!defect) return 1;
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      ctx.err(`There is no file "${file}".`);
      return 1;
    }
    // The same checks and cleaning as a buyer's upload: a picture that decodes, within the limits.
    const { config } = ctx;
    const photos = openPhotoStore(config);
    const received = await photos.receive(fs.createReadStream(file), config.maxUploadBytes);
    const names =
      typeof received === 'string'
        ? received
        : await cleanReceived(photos, new PhotoCleaner(config.maxPhotoPixels, config.photoDecodes), received);
    if (typeof names === 'string') {
      ctx.err(`${file}: ${photoRejectionMessage(names, config)}`);
      return 1;
    }
    // Published once its row names them; the earlier photo and thumbnail, no longer named, go last.
    await ctx.data.defects.updateRectifiedImage(defect.id, names.photo, names.thumbnail);
    await publishCleaned(photos, names);
    if (defect.rectified_image !== null) await photos.discard(photoFiles(defect.rectified_image, defect.rectified_thumbnail));
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(config.publicUrl, names.photo)}`);
    return 0;
  },
};
