import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
import { cleanReceived, publishCleaned } from '../uploads/cleaned-photos';
import { PhotoCleaner } from '../uploads/photo-cleaning';
import { photoRejectionMessage } from '../uploads/photo-rejections';
import { createFilePhotoStore } from '../uploads/file-photo-store';
import { uploadUrl } from '../uploads/upload-files';
import { attachRectifiedPhoto } from '../defects/attach-rectified-photo';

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
    const photos = createFilePhotoStore(config.dataDir);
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
    const attached = attachRectifiedPhoto(ctx, defect.id, names);
    if (!attached) {
      await photos.discard([names.photo, names.thumbnail]);
      ctx.err(`Defect ${defect.id} was deleted meanwhile.`);
      return 1;
    }
    await publishCleaned(photos, names);
    await photos.discard(attached.replaced);
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(config.publicUrl, names.photo)}`);
    return 0;
  },
};
