import type { ServerConfig } from '../config';
import type { PhotoStore } from './photo-store';
import { createFilePhotoStore } from './file-photo-store';

/** The store the settings name: files in the data directory, or an S3-compatible bucket. */
export function openPhotoStore(config: Pick<ServerConfig, 'dataDir' | 'photoStore'>): PhotoStore {
  const settings = config.photoStore;
  if (settings.kind === 'files') return createFilePhotoStore(config.dataDir);
  // The S3 client is loaded by the first call that needs the bucket, so that a server storing files never loads it.
  return deferredPhotoStore(async () => {
    const { createS3PhotoStore, s3Client } = await import('./s3-photo-store');
    return createS3PhotoStore(s3Client(settings), settings.bucket);
  });
}

/** A store opened by its first call; every call then goes to it. */
function deferredPhotoStore(open: () => Promise<PhotoStore>): PhotoStore {
  let opened: Promise<PhotoStore> | undefined;
  const store = () => (opened ??= open());
  return {
    receive: async (source, maxBytes) => (await store()).receive(source, maxBytes),
    stage: async (jpegs) => (await store()).stage(jpegs),
    withFile: async (name, use) => (await store()).withFile(name, use),
    publish: async (name) => (await store()).publish(name),
    withdraw: async (names) => (await store()).withdraw(names),
    discard: async (names) => (await store()).discard(names),
    inventory: async () => (await store()).inventory(),
    put: async (name, source) => (await store()).put(name, source),
    read: async (name) => (await store()).read(name),
  };
}
