/*
 * Opens the server's database, applies outstanding migrations and binds the query modules to one
 * Kysely handle. openDataLayer connects and migrates before it builds the layer, so no query runs
 * against an older schema. The same builder is used again for each outermost transaction, this
 * time over the transaction's handle, which is how the modules take part in it without knowing.
 * Work that uses the outer layer inside a transaction therefore bypasses that transaction.
 */
import { type Connection, type Db, type Engine, openConnection } from './connection';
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
import { createRowLocks } from './row-locks';
import { createDeviceQueries } from './device-queries';
import { createNotificationQueries } from './notification-queries';
import { createDeliveryQueries } from './delivery-queries';
import { createUnsubscribeQueries } from './unsubscribe-queries';
import type { Clock } from '../clock';

/** The one way the rest of the server reaches the database: a query module per subsystem. */
export interface DataLayer {
  engine: Engine;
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
  locks: ReturnType<typeof createRowLocks>;
  devices: ReturnType<typeof createDeviceQueries>;
  notifications: ReturnType<typeof createNotificationQueries>;
  deliveries: ReturnType<typeof createDeliveryQueries>;
  unsubscribe: ReturnType<typeof createUnsubscribeQueries>;
  /**
   * Runs `work` in one transaction: all its writes land, or none. Every query of the work goes through the
   * data layer it is given; inside, a further transaction is the same one.
   */
  transaction<T>(work: (data: DataLayer) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where the data is: DATABASE_URL's PostgreSQL, or else DATA_DIR/mendora.sqlite. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | undefined;
}

/** Opens the database and brings its schema up to date. */
export async function openDataLayer(settings: DatabaseSettings, clock: Clock): Promise<DataLayer> {
  const connection = await openConnection(settings);
  try {
    // Passing undefined keeps the default list of migrations, so that only the clock is replaced.
    await runMigrations(connection, undefined, clock);
    return createDataLayer(connection, connection.db, false);
  } catch (error) {
    // A failed migration leaves the caller with no layer to close, so the connection is closed
    // here before the error goes on.
    await connection.db.destroy();
    throw error;
  }
}

/**
 * `db` is either the connection's own handle or a transaction's; `inTransaction` must say which,
 * since it decides whether transaction() opens a new one.
 */
function createDataLayer(connection: Connection, db: Db, inTransaction: boolean): DataLayer {
  const { engine } = connection;
  const data: DataLayer = {
    engine,
    account: createAccountQueries(db),
    accountDeletion: createAccountDeletionQueries(db),
    outbox: createOutboxQueries(db),
    projects: createProjectsQueries(db),
    defects: createDefectsQueries(db),
    seed: createSeedQueries(db),
    staff: createStaffQueries(db),
    consoleDefects: createConsoleDefectsQueries(db, engine),
    consoleProjects: createConsoleProjectsQueries(db),
    attempts: createAttemptQueries(db, engine),
    quotas: createQuotaQueries(db),
    locks: createRowLocks(db, engine),
    devices: createDeviceQueries(db),
    notifications: createNotificationQueries(db, engine),
    deliveries: createDeliveryQueries(db, engine),
    unsubscribe: createUnsubscribeQueries(db),
    // The outermost call gives `work` a new layer over `tx`. A call on that layer finds
    // inTransaction true and passes the same layer on, without a savepoint: if the inner work
    // throws and the outer work catches it, the inner writes are not rolled back separately. An
    // error that leaves the outer work rolls back everything.
    transaction: (work) =>
      inTransaction ? work(data) : db.transaction().execute((tx) => work(createDataLayer(connection, tx, true))),
    // Closes the shared connection, not just this layer, even when called on a transaction's
    // layer.
    close: () => connection.db.destroy(),
  };
  return data;
}
