import type { Migration } from './migration';
import { initialSchema } from './001-initial-schema';
import { photoUploadDays } from './002-photo-upload-days';
import { photoThumbnails } from './003-photo-thumbnails';

/** Every migration, in the order it is applied. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [initialSchema, photoUploadDays, photoThumbnails];
