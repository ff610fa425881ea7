import type { DataLayer } from '../db/data-layer';
import type { PhotoStore } from './photo-store';

export interface Reconciliation {
  /** Staged photos whose rows had committed: published now, as the crash kept them from being. */
  published: string[];
  /** Photos no row names: a receipt cut short, or a deletion whose rows had gone. */
  removed: string[];
  /** Names whose photo is nowhere: their rows are dropped, so that no record shows a photo that cannot load. */
  lost: string[];
}

/**
 * Settles what a crash between a photo's file step and its row's commit left behind: afterwards every
 * published photo is named by a row and every name in a row is a published photo. Runs at start-up,
 * before requests are taken. Photos staged less than `graceMs` ago are left alone: with instances sharing
 * the store, another may be receiving or deleting them right now (a later start-up settles them).
 */
export async function reconcilePhotos(store: PhotoStore, data: DataLayer, graceMs: number): Promise<Reconciliation> {
  const { published, staged } = await store.inventory();
  // Read after the listing: a photo staged and committed meanwhile is then still known to be named.
  const referenced = new Set(await data.defects.listReferencedPhotos());
  const result: Reconciliation = { published: [], removed: [], lost: [] };
  // Store times are wall-clock times, whatever clock the app runs on.
  const settled = staged.filter((photo) => Date.now() - photo.modifiedAt >= graceMs).map((photo) => photo.name);
  for (const name of settled) {
    if (referenced.has(name)) {
      await store.publish(name);
      result.published.push(name);
    } else {
      result.removed.push(name);
    }
  }
  result.removed.push(...published.filter((name) => !referenced.has(name)));
  await store.discard(result.removed);
  const present = new Set([...published, ...staged.map((photo) => photo.name)]);
  result.lost = [...referenced].filter((name) => !present.has(name));
  const orphaned = await data.transaction(async (tx) => {
    const thumbnails: string[] = [];
    for (const name of result.lost) thumbnails.push(...(await tx.defects.dropPhotoReferences(name)));
    return thumbnails;
  });
  // The thumbnails of the rows dropped: a crash before this leaves them unnamed, for the next start to remove.
  await store.discard(orphaned);
  result.removed.push(...orphaned);
  return result;
}
