import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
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
    // The same checks as a buyer's upload: a picture by its first bytes, within the size limit.
    const { maxUploadBytes, publicUrl } = ctx.config;
    const photos = openPhotoStore(ctx.config);
    const received = await photos.receive(fs.createReadStream(file), maxUploadBytes);
    if (typeof received === 'string') {
      ctx.err(`${file}: ${photoRejectionMessage(received, maxUploadBytes)}`);
      return 1;
    }
    // Published once its row names it; the earlier photo, no longer named, goes last.
    await ctx.data.defects.updateRectifiedImage(defect.id, received.name);
    await photos.publish(received.name);
    if (defect.rectified_image !== null) await photos.discard([defect.rectified_image]);
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(publicUrl, received.name)}`);
    return 0;
  },
};
