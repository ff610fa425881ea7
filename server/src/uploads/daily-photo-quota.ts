import type { AppContext } from '../context';
import { RefusalError } from '../http/request-errors';
import { describeSize } from './photo-rejections';

/** The UTC date by which a buyer's photo bytes are counted. */
function quotaDay(ctx: AppContext): string {
  return new Date(ctx.clock()).toISOString().slice(0, 10);
}

/** Refuses when `bytes` more would take the buyer past the photo bytes they may store today. */
export async function requireRoomForPhotoBytes(ctx: AppContext, buyerId: number, bytes: number): Promise<void> {
  const limit = ctx.config.maxPhotoBytesPerDay;
  if ((await ctx.data.quotas.photoBytesOn(buyerId, quotaDay(ctx))) + bytes > limit) {
    throw new RefusalError(`Photos of at most ${describeSize(limit)} a day can be uploaded. Please try again tomorrow.`);
  }
}

/** Counts a stored photo towards the buyer's day; call in the transaction that stores it. */
export function countPhotoBytes(ctx: AppContext, buyerId: number, bytes: number): Promise<void> {
  return ctx.data.quotas.addPhotoBytes(buyerId, quotaDay(ctx), bytes);
}
