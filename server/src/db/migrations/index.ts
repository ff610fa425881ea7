import type { Migration } from './migration';
import { initialSchema } from './001-initial-schema';
import { photoUploadDays } from './002-photo-upload-days';
import { defectIdsNeverReused } from './003-defect-ids-never-reused';
import { sessionLastUse } from './004-session-last-use';
import { attemptCounters } from './005-attempt-counters';

/** Every migration, in the order it is applied. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [initialSchema, photoUploadDays, defectIdsNeverReused, sessionLastUse, attemptCounters];
