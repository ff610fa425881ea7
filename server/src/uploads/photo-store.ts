import type { Readable } from 'node:stream';
import type { PhotoRejection } from './incoming-photos';

/** A received photo, complete and recognised, that nobody can see until it is published. */
export interface StagedPhoto {
  name: string;
  /** In bytes, as received. */
  size: number;
}

/** A photo in staging, with the time it got there (ms since the epoch). */
export interface StoredPhoto {
  name: string;
  modifiedAt: number;
}

/** A published photo's bytes, to send. */
export interface PhotoBody {
  body: Readable;
  size: number | undefined;
}

/**
 * Where photos are kept. A photo is received into a private staging area and published only once the row
 * that names it has committed; it is withdrawn before the rows that name it are deleted. So a crash at any
 * step leaves either a staged photo, or a row, that the start-up reconciliation can settle, and never a
 * public photo that no row names.
 */
export interface PhotoStore {
  /** Streams a picture into staging under a new name, checking its first bytes and its size on the way. */
  receive(source: AsyncIterable<Buffer>, maxBytes: number): Promise<StagedPhoto | PhotoRejection>;
  /**
   * Puts pictures made here (a clean copy, a thumbnail) into staging under new names, all stored durably before
   * this resolves; returns the names in the same order.
   */
  stage(jpegs: readonly Buffer[]): Promise<string[]>;
  /**
   * Runs `use` on a local file that holds a photo, staged or published, so that a decoder reads it without
   * the whole photo in memory: here the file itself; a remote store would fetch it first.
   */
  withFile<T>(name: string, use: (file: string) => Promise<T>): Promise<T>;
  /** Makes a staged photo public, under /uploads/<name>. */
  publish(name: string): Promise<void>;
  /** Takes published photos out of view, back into staging; a name not published is passed over. */
  withdraw(names: readonly string[]): Promise<void>;
  /** Removes photos for good, staged or published. */
  discard(names: readonly string[]): Promise<void>;
  /** Every photo held, for the reconciliation; staged names include those of receipts cut short. */
  inventory(): Promise<{ published: string[]; staged: StoredPhoto[] }>;
  /** Publishes a photo under the name it has in another store, when moving an installation; replaces one of that name. */
  put(name: string, source: AsyncIterable<Buffer>): Promise<void>;
  /** A published photo's bytes; undefined for a name that is no published photo. */
  read(name: string): Promise<PhotoBody | undefined>;
}
