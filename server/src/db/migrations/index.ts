import type { Migration } from './migration';
import { initialSchema } from './001-initial-schema';
import { photoUploadDays } from './002-photo-upload-days';
import { accountDeletion } from './003-account-deletion';
import { defectIdsNeverReused } from './004-defect-ids-never-reused';
import { sessionLastUse } from './005-session-last-use';
import { attemptCounters } from './006-attempt-counters';
import { photoThumbnails } from './007-photo-thumbnails';
import { builderConsole } from './008-builder-console';
import { notifications } from './009-notifications';
import { defectListOrder } from './010-defect-list-order';

/** Every migration, in the order it is applied. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [
  initialSchema,
  photoUploadDays,
  accountDeletion,
  defectIdsNeverReused,
  sessionLastUse,
  attemptCounters,
  photoThumbnails,
  builderConsole,
  notifications,
  defectListOrder,
];
