import type { Migration } from './migration';

// Null for photos stored before thumbnails were made, until the start-up makes theirs.
const sqlite = `
ALTER TABLE defect_images ADD COLUMN thumbnail_file_name TEXT;
ALTER TABLE defects ADD COLUMN rectified_thumbnail TEXT;
`;

export const photoThumbnails: Migration = {
  version: 7,
  name: 'photo thumbnails',
  sql: { sqlite, postgres: sqlite },
};
