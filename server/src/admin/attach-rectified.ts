/*
 * Resolves the defect first and the image path second, then streams the file through the photo
 * cleaner and photo store by way of attachRectifiedPhoto. A wrong id or path is therefore answered
 * before the store is opened. Each refusal prints one reason and returns 1, while a wrong number
 * of arguments or a malformed id leaves as a UsageError.
 */
import fs from 'node:fs';
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { namedDefect } from './defect-id-arg';
import { PhotoCleaner } from '../uploads/photo-cleaning';
import { openPhotoStore } from '../uploads/open-photo-store';
import { uploadUrl } from '../uploads/upload-files';
import { attachRectifiedPhoto } from '../defects/attach-rectified-photo';

export const attachRectifiedCommand: AdminCommand = {
  name: 'attach-rectified',
  summary: "attach the photo of the rectified work to a defect (replacing any earlier one)",
  usage: '<defect id> <image file>',
  async run(args, ctx) {
    const [defectArg = '', file = ''] = positionalArgs(args, ['defect id', 'image file']);
    const defect = await namedDefect(defectArg, ctx);
    if (!defect) return 1;
    // With throwIfNoEntry false a missing path gives undefined instead of an exception. The isFile
    // test also turns down a directory, which exists but cannot be read as a stream.
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      ctx.err(`There is no file "${file}".`);
      return 1;
    }
    const { config } = ctx;
    const photos = openPhotoStore(config);
    const photoCleaner = new PhotoCleaner(config.maxPhotoPixels, config.photoDecodes);
    const outcome = await attachRectifiedPhoto({ ...ctx, photos, photoCleaner }, defect.id, fs.createReadStream(file));
    if (!outcome.ok) {
      ctx.err(`${file}: ${outcome.message}`);
      return 1;
    }
    ctx.out(`Attached the rectified photo to defect ${defect.id}: ${uploadUrl(config.publicUrl, outcome.fileName)}`);
    return 0;
  },
};
