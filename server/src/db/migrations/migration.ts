/** One step of the schema; applied once, in the order of its version, inside a transaction. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
  /**
   * Foreign keys are not enforced while it runs (a table rebuild would otherwise cascade the old table's
   * deletion into the rows that point at it); they are checked before it commits.
   */
  foreignKeysOff?: boolean;
}
