import type { ServerConfig } from '../config';
import type { PhotoStore } from './photo-store';
import { createFilePhotoStore } from './file-photo-store';
import { createS3PhotoStore, s3Client } from './s3-photo-store';

/** The store the settings name: files in the data directory, or an S3-compatible bucket. */
export function openPhotoStore(config: Pick<ServerConfig, 'dataDir' | 'photoStore'>): PhotoStore {
  const settings = config.photoStore;
  return settings.kind === 'files'
    ? createFilePhotoStore(config.dataDir)
    : createS3PhotoStore(s3Client(settings), settings.bucket);
}
