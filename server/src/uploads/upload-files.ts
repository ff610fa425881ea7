import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { PhotoExtension } from './image-signature';

/** Photos are served under /uploads/; the files store keeps the published ones in DATA_DIR/uploads. */
export const UPLOADS_URL_PREFIX = '/uploads/';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** A name nobody can guess or collide with; the extension says the picture's format. */
export function newUploadFileName(extension: PhotoExtension): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

const UPLOAD_FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|heic|webp)$/;

/** True for a name that newUploadFileName made; anything else in the photo folders is not a photo of ours. */
export function isUploadFileName(name: string): boolean {
  return UPLOAD_FILE_NAME.test(name);
}

/** The absolute address under which the app shows the stored photos, each under its name. */
export function uploadsUrl(publicUrl: string): string {
  return `${publicUrl}${UPLOADS_URL_PREFIX}`;
}

/**
 * The absolute address under which the app shows a stored photo; `uploads` is uploadsUrl's. A stored name is
 * one newUploadFileName made (the start-up drops rows naming anything else), which needs no escaping: escaping
 * every name took a tenth of a long defect list's time.
 */
export function photoUrl(uploads: string, fileName: string): string {
  return uploads + fileName;
}

export function optionalPhotoUrl(uploads: string, fileName: string | null): string | null {
  return fileName === null ? null : photoUrl(uploads, fileName);
}

export function uploadUrl(publicUrl: string, fileName: string): string {
  return photoUrl(uploadsUrl(publicUrl), fileName);
}

