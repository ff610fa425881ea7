import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { writeFilesDurably } from './durable-file';
import { checkedPhoto, type PhotoRejection } from './incoming-photos';
import type { PhotoStore, StagedPhoto } from './photo-store';
import { isUploadFileName, newUploadFileName, uploadsDir } from './upload-files';

const PART_SUFFIX = '.part';
const PART_NAME = /^[0-9a-f]{32}\.part$/;
/**
 * What a receipt may hold in memory while the disk catches up. With the stream's 16 kB default every network
 * chunk waited for its own write; with room for a few, they go out together and the client is not held back.
 */
const RECEIVE_BUFFER_BYTES = 1024 * 1024;

function ignoreMissing(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}

/**
 * Photos as files under DATA_DIR: published ones in uploads/ (served under /uploads/), staged ones in
 * incoming/, where a receipt under way is "<name>.part" until it is complete. Every move is a rename
 * within one file system, so a photo is always wholly in one place.
 */
export function createFilePhotoStore(dataDir: string): PhotoStore {
  const published = uploadsDir(dataDir);
  const staging = path.join(dataDir, 'incoming');
  const inStaging = (name: string) => path.join(staging, name);
  const inPublished = (name: string) => path.join(published, name);
  // Only names the store made are ever moved or removed: never a path, never someone else's file.
  const plain = (names: readonly string[]) => names.filter((name) => isUploadFileName(name) || PART_NAME.test(name));

  return {
    async receive(source, maxBytes): Promise<StagedPhoto | PhotoRejection> {
      await fs.promises.mkdir(staging, { recursive: true });
      const partPath = inStaging(`${randomBytes(16).toString('hex')}${PART_SUFFIX}`);
      // The file exists before any byte arrives, so removing it afterwards can never race its creation.
      const handle = await fs.promises.open(partPath, 'wx');
      let outcome: Awaited<ReturnType<typeof checkedPhoto>>;
      try {
        outcome = await checkedPhoto(source, handle.createWriteStream({ highWaterMark: RECEIVE_BUFFER_BYTES }), maxBytes);
      } catch (error) {
        await fs.promises.rm(partPath, { force: true });
        throw error;
      }
      if (outcome === 'not-an-image' || outcome === 'too-large') {
        await fs.promises.rm(partPath, { force: true });
        return outcome;
      }
      const name = newUploadFileName(outcome.extension);
      await fs.promises.rename(partPath, inStaging(name));
      return { name, size: outcome.size };
    },

    async stage(jpegs) {
      await fs.promises.mkdir(staging, { recursive: true });
      // Under their own names at once: a staged photo is public only once a row names it, and a row names it only
      // once it is on disk; one cut short by a crash is named by no row, and the reconciliation removes it.
      const files = jpegs.map((bytes) => ({ name: newUploadFileName('jpg'), bytes }));
      await writeFilesDurably(staging, files);
      return files.map((file) => file.name);
    },

    async withFile(name, use) {
      if (!isUploadFileName(name)) throw new Error(`"${name}" is not a photo name`);
      const staged = inStaging(name);
      const exists = await fs.promises.access(staged).then(() => true, () => false);
      return use(exists ? staged : inPublished(name));
    },

    async publish(name) {
      if (!isUploadFileName(name)) throw new Error(`"${name}" is not a photo name`);
      await fs.promises.mkdir(published, { recursive: true });
      await fs.promises.rename(inStaging(name), inPublished(name));
    },

    async withdraw(names) {
      await fs.promises.mkdir(staging, { recursive: true });
      for (const name of plain(names)) await fs.promises.rename(inPublished(name), inStaging(name)).catch(ignoreMissing);
    },

    async discard(names) {
      for (const name of plain(names)) {
        await fs.promises.rm(inStaging(name), { force: true });
        await fs.promises.rm(inPublished(name), { force: true });
      }
    },

    async inventory() {
      const list = async (dir: string) => plain(await fs.promises.readdir(dir).catch(() => [] as string[]));
      // A photo moved on since the listing is no longer staged: left out.
      const staged = await Promise.all(
        (await list(staging)).map(async (name) => {
          const stat = await fs.promises.stat(inStaging(name)).catch(() => undefined);
          return stat ? [{ name, modifiedAt: stat.mtimeMs }] : [];
        }),
      );
      return { published: await list(published), staged: staged.flat() };
    },

    async put(name, source) {
      if (!isUploadFileName(name)) throw new Error(`"${name}" is not a photo name`);
      await fs.promises.mkdir(staging, { recursive: true });
      await fs.promises.mkdir(published, { recursive: true });
      // Written beside, then moved in whole, so that a cut-short copy never stands under the photo's name.
      const partPath = inStaging(`${randomBytes(16).toString('hex')}${PART_SUFFIX}`);
      try {
        await pipeline(source, fs.createWriteStream(partPath, { flags: 'wx' }));
        await fs.promises.rename(partPath, inPublished(name));
      } finally {
        await fs.promises.rm(partPath, { force: true });
      }
    },

    async read(name) {
      if (!isUploadFileName(name)) return undefined;
      const stat = await fs.promises.stat(inPublished(name)).catch(() => undefined);
      return stat ? { body: fs.createReadStream(inPublished(name)), size: stat.size } : undefined;
    },
  };
}
