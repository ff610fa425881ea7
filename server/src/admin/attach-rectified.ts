import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
import { photoFiles } from '../db/defects-queries';
import { keepPhoto, receivePhoto } from '../uploads/incoming-photos';
import { PhotoCleaner } from '../uploads/photo-cleaning';
import { photoRejectionMessage } from '../uploads/photo-rejections';
import { removeUploads, uploadUrl } from '../uploads/upload-files';

export const attachRectifiedCommand: AdminCommand = {
  name: 'attach-rectified',
  summary: "attach the photo of the rectified work to a defect (replacing any earlier one)",
  usage: '<defect id> <image file>',
  async run(args, ctx) {
    const [defectArg = '', file = ''] = positionalArgs(args, ['defect id', 'image file']);
    const defect = namedDefect(defectArg, ctx);
    if (!defect) return 1;
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      ctx.err(`There is no file "${file}".`);
      return 1;
    }
    // The same checks and cleaning as a buyer's upload: a picture that decodes, within the limits.
    const { config } = ctx;
    const received = await receivePhoto(fs.createReadStream(file), config.dataDir, config.maxUploadBytes);
    const stored =
      typeof received === 'string'
        ? received
        : await keepPhoto(config.dataDir, received, new PhotoCleaner(config.maxPhotoPixels, config.photoDecodes));
    if (typeof stored === 'string') {
      ctx.err(`${file}: ${photoRejectionMessage(stored, config)}`);
      return 1;
    }
    ctx.data.defects.updateRectifiedImage(defect.id, stored.fileName, stored.thumbnailName);
    if (defect.rectified_image !== null) {
      removeUploads(config.dataDir, photoFiles(defect.rectified_image, defect.rectified_thumbnail));
    }
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(config.publicUrl, stored.fileName)}`);
    return 0;
  },
};
