import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { writeDurably } from './durable-file';
import { type PhotoExtension, recognisePhoto, SIGNATURE_LENGTH } from './image-signature';
import type { CleanedPhoto, CleaningRejection, PhotoCleaner } from './photo-cleaning';
import { newUploadFileName, uploadsDir } from './upload-files';

/** A complete, recognised picture waiting in DATA_DIR/incoming to be kept or discarded. */
export interface IncomingPhoto {
  tempPath: string;
  extension: PhotoExtension;
  size: number;
}

/** Why a picture was refused while it arrived, by its first bytes or its size. */
type ReceiptRejection = 'not-an-image' | 'too-large';
export type PhotoRejection = ReceiptRejection | CleaningRejection;

/** The names of a photo's clean copy and of its thumbnail in the uploads folder. */
export interface StoredPhoto {
  fileName: string;
  thumbnailName: string;
}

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
): Promise<IncomingPhoto | ReceiptRejection> {
  const dir = incomingDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const tempPath = path.join(dir, `${randomBytes(16).toString('hex')}${TEMP_SUFFIX}`);
  // The file exists before any byte arrives, so removing it afterwards can never race its creation.
  const handle = await fs.promises.open(tempPath, 'wx');
  let extension: PhotoExtension | undefined;
  let rejection: ReceiptRejection | undefined;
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

/**
 * Decodes a received picture and stores its clean copy and thumbnail in the uploads folder, each on disk
 * before this resolves; the received file is removed either way. Nothing is stored for a refused picture.
 */
export async function keepPhoto(
  dataDir: string,
  photo: IncomingPhoto,
  cleaner: PhotoCleaner,
): Promise<StoredPhoto | CleaningRejection> {
  let cleaned: Awaited<ReturnType<PhotoCleaner['clean']>>;
  try {
    cleaned = await cleaner.clean(photo.tempPath, photo.extension);
  } finally {
    await discardPhoto(photo);
  }
  return typeof cleaned === 'string' ? cleaned : storeCleanPhoto(dataDir, cleaned);
}

/** Stores a clean copy and its thumbnail in the uploads folder, each on disk before this resolves. */
export async function storeCleanPhoto(dataDir: string, cleaned: CleanedPhoto): Promise<StoredPhoto> {
  const fileName = await storeUpload(dataDir, cleaned.photo);
  const thumbnailName = await storeUpload(dataDir, cleaned.thumbnail);
  return { fileName, thumbnailName };
}

/** Stores bytes already cleaned as a JPEG in the uploads folder under a new name; returns that name. */
export async function storeUpload(dataDir: string, jpeg: Buffer): Promise<string> {
  const fileName = newUploadFileName('jpg');
  const dir = uploadsDir(dataDir);
  const staging = incomingDir(dataDir);
  await fs.promises.mkdir(dir, { recursive: true });
  await fs.promises.mkdir(staging, { recursive: true });
  await writeDurably(path.join(dir, fileName), jpeg, staging);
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
