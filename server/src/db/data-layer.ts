import { type Db, openDatabase } from './connection';
import { runMigrations } from './migrate';
import { createAccountQueries } from './account-queries';
import { createAccountDeletionQueries } from './account-deletion-queries';
import { createOutboxQueries } from './outbox-queries';
import { createProjectsQueries } from './projects-queries';
import { createDefectsQueries } from './defects-queries';
import { createSeedQueries } from './seed-queries';
import { createStaffQueries } from './staff-queries';
import { createConsoleDefectsQueries } from './console-defects-queries';
import { createConsoleProjectsQueries } from './console-projects-queries';
import { createAttemptQueries } from './attempt-queries';
import { createQuotaQueries } from './quota-queries';
import { createDeviceQueries } from './device-queries';
import { createNotificationQueries } from './notification-queries';
import { createDeliveryQueries } from './delivery-queries';
import { createUnsubscribeQueries } from './unsubscribe-queries';
import type { Clock } from '../clock';

/** The one way the rest of the server reaches the database: a query module per subsystem. */
export interface DataLayer {
  account: ReturnType<typeof createAccountQueries>;
  accountDeletion: ReturnType<typeof createAccountDeletionQueries>;
  outbox: ReturnType<typeof createOutboxQueries>;
  projects: ReturnType<typeof createProjectsQueries>;
  defects: ReturnType<typeof createDefectsQueries>;
  seed: ReturnType<typeof createSeedQueries>;
  staff: ReturnType<typeof createStaffQueries>;
  consoleDefects: ReturnType<typeof createConsoleDefectsQueries>;
  consoleProjects: ReturnType<typeof createConsoleProjectsQueries>;
  attempts: ReturnType<typeof createAttemptQueries>;
  quotas: ReturnType<typeof createQuotaQueries>;
  devices: ReturnType<typeof createDeviceQueries>;
  notifications: ReturnType<typeof createNotificationQueries>;
  deliveries: ReturnType<typeof createDeliveryQueries>;
  unsubscribe: ReturnType<typeof createUnsubscribeQueries>;
  /** Runs `work` in one transaction: all its writes land, or none. `work` must not await. */
  transaction<T>(work: () => T): T;
  close(): void;
}

/** Opens DATA_DIR/mendora.sqlite and brings its schema up to date. */
export function openDataLayer(dataDir: string, clock: Clock): DataLayer {
  const db = openDatabase(dataDir);
  try {
    runMigrations(db, undefined, clock);
    return createDataLayer(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

function createDataLayer(db: Db): DataLayer {
  return {
    account: createAccountQueries(db),
    accountDeletion: createAccountDeletionQueries(db),
    outbox: createOutboxQueries(db),
    projects: createProjectsQueries(db),
    defects: createDefectsQueries(db),
    seed: createSeedQueries(db),
    staff: createStaffQueries(db),
    consoleDefects: createConsoleDefectsQueries(db),
    consoleProjects: createConsoleProjectsQueries(db),
    attempts: createAttemptQueries(db),
    quotas: createQuotaQueries(db),
    devices: createDeviceQueries(db),
    notifications: createNotificationQueries(db),
    deliveries: createDeliveryQueries(db),
    unsubscribe: createUnsubscribeQueries(db),
    transaction: (work) => db.transaction(work)(),
    close: () => db.close(),
  };
}
