import { createHash } from 'node:crypto';
import type { PhotoStore } from './photo-store';

export interface PhotoComparison {
  photos: number;
  copied: number;
  /** Names whose bytes differ between the stores, or that the target lacks, after the copy. */
  different: string[];
}

async function checksum(store: PhotoStore, name: string): Promise<string | undefined> {
  const photo = await store.read(name);
  if (!photo) return undefined;
  const hash = createHash('sha256');
  for await (const chunk of photo.body) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Copies every published photo of `source` that `target` lacks, or holds with other bytes, under its own
 * name; then compares the SHA-256 of each in both. Running it again copies only what still differs.
 */
export async function copyPhotos(source: PhotoStore, target: PhotoStore): Promise<PhotoComparison> {
  const { published } = await source.inventory();
  let copied = 0;
  const different: string[] = [];
  for (const name of published) {
    const expected = await checksum(source, name);
    if ((await checksum(target, name)) !== expected) {
      const photo = await source.read(name);
      if (!photo) continue;
      await target.put(name, photo.body);
      copied += 1;
    }
    if ((await checksum(target, name)) !== expected) different.push(name);
  }
  return { photos: published.length, copied, different };
}
