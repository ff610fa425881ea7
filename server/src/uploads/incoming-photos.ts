import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type PhotoExtension, recognisePhoto, SIGNATURE_LENGTH } from './image-signature';
import { newUploadFileName, uploadsDir } from './upload-files';

/** A complete, recognised picture waiting in DATA_DIR/incoming to be kept or discarded. */
export interface IncomingPhoto {
  tempPath: string;
  extension: PhotoExtension;
  size: number;
}

export type PhotoRejection = 'not-an-image' | 'too-large';

const TEMP_SUFFIX = '.part';

function incomingDir(dataDir: string): string {
  return path.join(dataDir, 'incoming');
}

/**
 * Streams a picture to a temporary file, checking its first bytes and its size on the way. The source is
 * always read to its end, also after a rejection, so that the client gets to read the reply. When the source
 * fails (the client went away) the temporary file is removed and the failure passed on.
 */
export async function receivePhoto(
  source: AsyncIterable<Buffer>,
  dataDir: string,
  maxBytes: number,
): Promise<IncomingPhoto | PhotoRejection> {
  const dir = incomingDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const tempPath = path.join(dir, `${randomBytes(16).toString('hex')}${TEMP_SUFFIX}`);
  // The file exists before any byte arrives, so removing it afterwards can never race its creation.
  const handle = await fs.promises.open(tempPath, 'wx');
  let extension: PhotoExtension | undefined;
  let rejection: PhotoRejection | undefined;
  let size = 0;
  try {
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
      handle.createWriteStream(),
    );
  } catch (error) {
    await removeQuietly(tempPath);
    throw error;
  }
  if (!rejection && extension) return { tempPath, extension, size };
  await removeQuietly(tempPath);
  return rejection ?? 'not-an-image';
}

/** Moves a received picture into the uploads folder under a generated name; returns that name. */
export function keepPhoto(dataDir: string, photo: IncomingPhoto): string {
  const fileName = newUploadFileName(photo.extension);
  const dir = uploadsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  fs.renameSync(photo.tempPath, path.join(dir, fileName));
  return fileName;
}

export function discardPhoto(photo: IncomingPhoto): Promise<void> {
  return removeQuietly(photo.tempPath);
}

/** Removes what uploads cut short by a stop of the server left behind. */
export function clearIncoming(dataDir: string): void {
  const dir = incomingDir(dataDir);
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith(TEMP_SUFFIX)) fs.rmSync(path.join(dir, name), { force: true });
  }
}

async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}
