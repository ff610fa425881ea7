import type { Migration } from './migration';
import { initialSchema } from './001-initial-schema';
import { defectIdsNeverReused } from './002-defect-ids-never-reused';
import { sessionLastUse } from './003-session-last-use';
import { attemptCounters } from './004-attempt-counters';

/** Every migration, in the order it is applied. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [initialSchema, defectIdsNeverReused, sessionLastUse, attemptCounters];
