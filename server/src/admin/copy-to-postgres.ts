/*
 * Copies the embedded database in DATA_DIR, and on request its photos, to PostgreSQL and an S3
 * bucket, then compares the two sides. The options are checked and the target settings built
 * before the command opens a connection. The source is migrated first, then the target, and only
 * then are rows copied, with photos after them. Nested finally blocks close the target connection
 * before the source.
 */
import type { AdminCommand } from './admin-command';
import { UsageError } from './admin-command';
import { parseOptions, required } from './options';
import { loadConfig } from '../config';
import { openConnection } from '../db/connection';
import { runMigrations } from '../db/migrate';
import { openDataLayer } from '../db/data-layer';
import { copyTables } from '../db/copy-tables';
import { createFilePhotoStore } from '../uploads/file-photo-store';
import { openPhotoStore } from '../uploads/open-photo-store';
import { copyPhotos } from '../uploads/copy-photos';

export const copyToPostgresCommand: AdminCommand = {
  name: 'copy-to-postgres',
  summary:
    "copy the embedded installation in DATA_DIR (every row, and every photo with --photo-store s3 and the S3_ settings) into PostgreSQL; safe to run again; ends by comparing counts and checksums",
  usage: '--database-url postgres://USER@HOST/DB [--photo-store files|s3]',
  async run(args, ctx) {
    const options = parseOptions(args, { 'database-url': { type: 'string' }, 'photo-store': { type: 'string' } });
    const databaseUrl = required(options['database-url'], 'database-url');
    if (!/^postgres(ql)?:\/\//.test(databaseUrl)) throw new UsageError('--database-url must be a postgres:// address');
    // A password in an argument shows to anyone running `ps`; pg reads PGPASSWORD or ~/.pgpass instead.
    if (new URL(databaseUrl).password !== '') {
      throw new UsageError('--database-url must not hold the password, which `ps` would show: set PGPASSWORD or use ~/.pgpass.');
    }
    const kind = options['photo-store'] ?? 'files';
    if (kind !== 'files' && kind !== 's3') throw new UsageError('--photo-store must be files or s3');
    const { dataDir } = ctx.config;
    // Later entries win over ctx.env, so the target keeps the server's other settings while its
    // database and photo store come from the options. DATA_DIR is taken from the settings already
    // loaded, so both ends name the same directory.
    const targetConfig = loadConfig({ ...ctx.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PHOTO_STORE: kind });

    // No database address is passed, so the source is opened by its data directory even when the
    // environment holds an address.
    const source = await openConnection({ dataDir, databaseUrl: undefined });
    try {
      await runMigrations(source, undefined, ctx.clock);
      // Opening the target brings its schema up to date before a row arrives.
      const target = await openDataLayer(targetConfig, ctx.clock);
      // The data layer was opened only for its effect on the schema. The copy works on a bare
      // connection, so the layer is closed and a connection opened in its place.
      await target.close();
      const targetConnection = await openConnection(targetConfig);
      try {
        const counts = await copyTables(source.db, targetConnection.db);
        for (const { table, source: here, target: there } of counts) {
          ctx.out(`${table}: ${here} rows here, ${there} in PostgreSQL${here === there ? '' : '  DIFFERENT'}`);
        }
        // Undefined means that no photo copy was asked for. That is kept apart from a copy that
        // found no photos, which still prints its counts.
        const photos =
          kind === 's3' ? await copyPhotos(createFilePhotoStore(dataDir), openPhotoStore(targetConfig)) : undefined;
        if (photos) {
          // With 10 photos of which 2 differ, the last figure is 10 - 2 = 8.
          ctx.out(`photos: ${photos.photos} here, ${photos.copied} copied now, ${photos.photos - photos.different.length} with the same SHA-256 in the bucket`);
          for (const name of photos.different) ctx.out(`  DIFFERENT: ${name}`);
        } else {
          ctx.out('photos: left in DATA_DIR (no --photo-store s3)');
        }
        // Without a photo copy the optional chain gives undefined, which counts as 0 differences,
        // so the row counts alone decide the exit code.
        const same = counts.every((row) => row.source === row.target) && (photos?.different.length ?? 0) === 0;
        if (same) {
          ctx.out('Every row count matches' + (photos ? ' and every photo checksum matches.' : '.'));
          return 0;
        }
        ctx.err('The copy differs from the embedded installation: see the lines marked DIFFERENT.');
        return 1;
      } finally {
        await targetConnection.db.destroy();
      }
    } finally {
      await source.db.destroy();
    }
  },
};
