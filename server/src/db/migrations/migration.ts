/** One step of the schema; applied once, in the order of its version, inside a transaction. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}
