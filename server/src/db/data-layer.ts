import { type Db, openDatabase } from './connection';
import { runMigrations } from './migrate';
import { createAccountQueries } from './account-queries';
import { createAccountDeletionQueries } from './account-deletion-queries';
import { createOutboxQueries } from './outbox-queries';
import { createProjectsQueries } from './projects-queries';
import { createDefectsQueries } from './defects-queries';
import { createSeedQueries } from './seed-queries';
import { createAttemptQueries } from './attempt-queries';
import { createQuotaQueries } from './quota-queries';
import type { Clock } from '../clock';

/** The one way the rest of the server reaches the database: a query module per subsystem. */
export interface DataLayer {
  account: ReturnType<typeof createAccountQueries>;
  accountDeletion: ReturnType<typeof createAccountDeletionQueries>;
  outbox: ReturnType<typeof createOutboxQueries>;
  projects: ReturnType<typeof createProjectsQueries>;
  defects: ReturnType<typeof createDefectsQueries>;
  seed: ReturnType<typeof createSeedQueries>;
  attempts: ReturnType<typeof createAttemptQueries>;
  quotas: ReturnType<typeof createQuotaQueries>;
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
    attempts: createAttemptQueries(db),
    quotas: createQuotaQueries(db),
    transaction: (work) => db.transaction(work)(),
    close: () => db.close(),
  };
}
