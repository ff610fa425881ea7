import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type PhotoExtension, recognisePhoto, SIGNATURE_LENGTH } from './image-signature';

export type PhotoRejection = 'not-an-image' | 'too-large';

/** What a picture that passed the checks turned out to be. */
export interface CheckedPhoto {
  extension: PhotoExtension;
  size: number;
}

/**
 * Streams a picture into `sink`, checking its first bytes and its size on the way; nothing of a rejected
 * picture past its first bytes reaches the sink. The source is always read to its end, also after a
 * rejection, so that the client gets to read the reply. A failure of the source (the client went away) or
 * of the sink is passed on.
 */
export async function checkedPhoto(
  source: AsyncIterable<Buffer>,
  sink: Writable,
  maxBytes: number,
): Promise<CheckedPhoto | PhotoRejection> {
  let extension: PhotoExtension | undefined;
  let rejection: PhotoRejection | undefined;
  let size = 0;
  await pipeline(
    source,
    async function* checked(chunks: AsyncIterable<Buffer>) {
      let head = Buffer.alloc(0);
      for await (const chunk of chunks) {
        if (rejection) continue;
        size += chunk.length;
        if (size > maxBytes) {
          rejection = 'too-large';
        } else if (extension) {
          yield chunk;
        } else {
          head = Buffer.concat([head, chunk]);
          if (head.length < SIGNATURE_LENGTH) continue;
          extension = recognisePhoto(head);
          if (extension) yield head;
          else rejection = 'not-an-image';
        }
      }
    },
    sink,
  );
  if (!rejection && extension) return { extension, size };
  return rejection ?? 'not-an-image';
}
