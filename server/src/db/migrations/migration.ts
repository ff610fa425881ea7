/** One step of the schema; applied once, in the order of its version, inside a transaction. */
export interface Migration {
  version: number;
  name: string;
  /** The step as each engine says it; both leave the same tables, columns and constraints. */
  sql: { sqlite: string; postgres: string };
  /**
   * SQLite only: foreign keys are not enforced while it runs (a table rebuild would otherwise cascade the old table's
   * deletion into the rows that point at it); they are checked before it commits.
   */
  foreignKeysOff?: boolean;
}
