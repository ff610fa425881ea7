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
 * before requests are taken.
 */
export async function reconcilePhotos(store: PhotoStore, data: DataLayer): Promise<Reconciliation> {
  const referenced = new Set(data.defects.listReferencedPhotos());
  const { published, staged } = await store.inventory();
  const result: Reconciliation = { published: [], removed: [], lost: [] };
  for (const name of staged) {
    if (referenced.has(name)) {
      await store.publish(name);
      result.published.push(name);
    } else {
      result.removed.push(name);
    }
  }
  result.removed.push(...published.filter((name) => !referenced.has(name)));
  await store.discard(result.removed);
  const present = new Set([...published, ...result.published]);
  result.lost = [...referenced].filter((name) => !present.has(name));
  const orphaned = data.transaction(() => result.lost.flatMap((name) => data.defects.dropPhotoReferences(name)));
  // The thumbnails of the rows dropped: a crash before this leaves them unnamed, for the next start to remove.
  await store.discard(orphaned);
  result.removed.push(...orphaned);
  return result;
}
