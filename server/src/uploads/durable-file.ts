import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes a whole file under its final name or not at all, and on disk before this resolves: the bytes go to
 * `tempPath` (in the same folder), are flushed, and the file is renamed into place.
 */
export async function writeDurably(finalPath: string, bytes: Buffer, tempPath: string): Promise<void> {
  const handle = await fs.promises.open(tempPath, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
  await handle.close();
  await fs.promises.rename(tempPath, finalPath);
  await syncDirectory(path.dirname(finalPath));
}

// The rename itself is durable only once the folder that holds the new name is flushed.
async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
