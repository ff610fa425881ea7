/** Messages between the bench runner and the server it runs as a child process. */

/** The demo buyer's password in the bench server's data. */
export const BENCH_PASSWORD = 'bench-password-1';

export interface BenchFixtures {
  /** A unit of the demo buyer with many defects, each with photos. */
  listUnitId: number;
  /** The unit of the defects to upload to. */
  uploadUnitId: number;
  /** Editable defects of the demo buyer, one for each photo upload the runner makes. */
  uploadDefectIds: number[];
  /** The builder of those units, whose manager BENCH_MANAGER signs in to the console. */
  builderUserId: number;
}

export const BENCH_MANAGER = 'manager@bench.mendora.test';

export type ChildMessage =
  | ({ type: 'ready'; url: string } & BenchFixtures)
  | { type: 'peak-started' }
  | { type: 'peak'; rssBytes: number }
  | { type: 'cpu'; microseconds: number };

export type ParentMessage =
  /** Collect garbage and start a new window of resident-memory samples. */
  | { type: 'peak-start' }
  /** Report the highest resident memory seen since the window started. */
  | { type: 'peak-read' }
  /** Report the processor time the server has used so far, all its threads together. */
  | { type: 'cpu-read' };
