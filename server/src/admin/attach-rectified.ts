import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
import { keepPhoto, receivePhoto } from '../uploads/incoming-photos';
import { photoRejectionMessage } from '../uploads/photo-rejections';
import { removeUploads, uploadUrl } from '../uploads/upload-files';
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
    const received = await receivePhoto(fs.createReadStream(file), dataDir, maxUploadBytes);
    if (typeof received === 'string') {
      ctx.err(`${file}: ${photoRejectionMessage(received, maxUploadBytes)}`);
      return 1;
    }
    const fileName = keepPhoto(dataDir, received);
    const attached = attachRectifiedPhoto(ctx, defect.id, fileName);
    if (!attached) {
      removeUploads(dataDir, [fileName]);
      ctx.err(`Defect ${defect.id} was deleted meanwhile.`);
      return 1;
    }
    if (attached.replaced !== null) removeUploads(dataDir, [attached.replaced]);
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(publicUrl, fileName)}`);
    return 0;
  },
};
