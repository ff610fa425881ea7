import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PhotoExtension } from './image-signature';

/** Photos live as files under DATA_DIR/uploads and are served under /uploads/. */
export const UPLOADS_URL_PREFIX = '/uploads/';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** A name nobody can guess or collide with; the extension says the picture's format. */
export function newUploadFileName(extension: PhotoExtension): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** The absolute address under which the app shows a stored photo. */
export function uploadUrl(publicUrl: string, fileName: string): string {
  return `${publicUrl}${UPLOADS_URL_PREFIX}${encodeURIComponent(fileName)}`;
}

export function optionalUploadUrl(publicUrl: string, fileName: string | null): string | null {
  return fileName === null ? null : uploadUrl(publicUrl, fileName);
}

/** Deletes stored photos; a file already gone is no fault. Only plain names are taken, never a path. */
export function removeUploads(dataDir: string, fileNames: readonly string[]): void {
  for (const fileName of fileNames) {
    if (fileName !== path.basename(fileName) || fileName.startsWith('.')) continue;
    fs.rmSync(path.join(uploadsDir(dataDir), fileName), { force: true });
  }
}
