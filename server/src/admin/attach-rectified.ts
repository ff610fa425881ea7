import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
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
    // The same checks as a buyer's upload: a picture by its first bytes, within the size limit.
    const { dataDir, maxUploadBytes, publicUrl } = ctx.config;
    const photos = createFilePhotoStore(dataDir);
    const received = await photos.receive(fs.createReadStream(file), maxUploadBytes);
    if (typeof received === 'string') {
      ctx.err(`${file}: ${photoRejectionMessage(received, maxUploadBytes)}`);
      return 1;
    }
    // Published once its row names it; the earlier photo, no longer named, goes last.
    const attached = attachRectifiedPhoto(ctx, defect.id, received.name);
    if (!attached) {
      await photos.discard([received.name]);
      ctx.err(`Defect ${defect.id} was deleted meanwhile.`);
      return 1;
    }
    await photos.publish(received.name);
    if (attached.replaced !== null) await photos.discard([attached.replaced]);
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(publicUrl, received.name)}`);
    return 0;
  },
};
