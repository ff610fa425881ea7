import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes new files into `dir`, all on disk before this resolves: each is flushed, then the folder that holds
 * their names, once for all. A crash before that may leave a file cut short under its name, so the names must
 * be ones that nothing refers to until this has resolved.
 */
export async function writeFilesDurably(dir: string, files: readonly { name: string; bytes: Buffer }[]): Promise<void> {
  const written = await Promise.allSettled(files.map((file) => writeFlushed(path.join(dir, file.name), file.bytes)));
  const failed = written.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await Promise.all(files.map((file) => fs.promises.rm(path.join(dir, file.name), { force: true })));
    throw failed.reason;
  }
  await syncDirectory(dir);
}

async function writeFlushed(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// A new name is durable only once the folder that holds it is flushed.
async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
