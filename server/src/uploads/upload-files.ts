import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Photos live as files under DATA_DIR/uploads and are served under /uploads/. */
export const UPLOADS_URL_PREFIX = '/uploads/';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** A name nobody can guess or collide with; the extension says the picture's format. */
export function newUploadFileName(extension: 'png' | 'jpg'): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** The absolute address under which the app shows a stored photo. */
export function uploadUrl(publicUrl: string, fileName: string): string {
  return `${publicUrl}${UPLOADS_URL_PREFIX}${encodeURIComponent(fileName)}`;
}
