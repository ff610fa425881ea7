import { type AppContext, inTransaction } from '../context';
import { crashPoint } from '../crash-points';

/**
 * Deletes rows that name photos so that no crash leaves a public photo without its row: the photos are
 * withdrawn from view first, the rows deleted in one transaction, and the photos discarded last. When the
 * deletion fails, the photos are published again. A crash in between leaves staged photos that the start-up
 * reconciliation publishes again (rows still there) or removes (rows gone). `deleteRows` returns the names
 * its rows held, which may include a photo that arrived meanwhile; `step` names the crash points.
 */
export async function withdrawnWhileDeleting(
  ctx: AppContext,
  photos: readonly string[],
  step: string,
  deleteRows: (tx: AppContext) => Promise<readonly string[]>,
): Promise<void> {
  await ctx.photos.withdraw(photos);
  crashPoint(`${step}:withdrawn`);
  let deleted: readonly string[];
  try {
    deleted = await inTransaction(ctx, deleteRows);
  } catch (error) {
    // Best effort: a photo already missing before the deletion has nothing to put back.
    for (const name of photos) await ctx.photos.publish(name).catch(() => undefined);
    throw error;
  }
  crashPoint(`${step}:committed`);
  await ctx.photos.discard([...new Set([...photos, ...deleted])]);
}
