import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import S3rver from 's3rver';
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import type { S3Settings } from '../src/uploads/s3-settings';
import { s3Client } from '../src/uploads/s3-photo-store';

// s3rver takes any key pair; the SDK reads these standard variables as it would a real store's.
export const S3_TEST_CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

/** A real S3-compatible server on a free loopback port, keeping its objects in a temporary folder. */
export async function startS3Server(): Promise<{ endpoint: string; close(): Promise<void> }> {
  Object.assign(process.env, { ...S3_TEST_CREDENTIALS, ...process.env });
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  keepFolders(server);
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * s3rver removes the folder of a deleted object's key once it is empty, while a concurrent upload may have just made
 * that folder for its own file: that file's write stream then fails with no listener and ends the whole process.
 * A real store has no folders, so they are kept.
 */
function keepFolders(server: S3rver): void {
  const { store } = server;
  store.deleteObject = async (bucket, key) => {
    const files = ['object', 'object.md5', 'metadata.json'].map((resource) => store.getResourcePath(bucket, key, resource));
    await Promise.all(files.map((file) => fs.promises.rm(file, { force: true })));
  };
}

/** A new, empty bucket on the store at `endpoint`. */
export async function freshBucket(endpoint: string): Promise<S3Settings> {
  const settings: S3Settings = { bucket: `photos-${randomBytes(6).toString('hex')}`, region: 'us-east-1', endpoint, forcePathStyle: true };
  const client = s3Client(settings);
  await client.send(new CreateBucketCommand({ Bucket: settings.bucket }));
  client.destroy();
  return settings;
}
