import type { Migration } from './migration';
import { initialSchema } from './001-initial-schema';
import { photoUploadDays } from './002-photo-upload-days';
import { builderConsole } from './003-builder-console';

/** Every migration, in the order it is applied. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [initialSchema, photoUploadDays, builderConsole];
