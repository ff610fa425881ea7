import fs from 'node:fs';
import path from 'node:path';
import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import type { ServerConfig } from '../src/config';
import { s3Client } from '../src/uploads/s3-photo-store';

const STAGING = 'incoming';

/**
 * The staging area of a server's photo store as its own files or objects, beside the store's own view: what
 * a crash, or someone else, left there.
 */
export function rawStaging(config: Pick<ServerConfig, 'dataDir' | 'photoStore'>) {
  const store = config.photoStore;
  if (store.kind === 'files') {
    const dir = path.join(config.dataDir, STAGING);
    return {
      async put(name: string, bytes: Buffer | string): Promise<void> {
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), bytes);
      },
      list: async (): Promise<string[]> => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []),
    };
  }
  const client = s3Client(store);
  return {
    async put(name: string, bytes: Buffer | string): Promise<void> {
      await client.send(new PutObjectCommand({ Bucket: store.bucket, Key: `${STAGING}/${name}`, Body: bytes }));
    },
    async list(): Promise<string[]> {
      const { Contents } = await client.send(new ListObjectsV2Command({ Bucket: store.bucket, Prefix: `${STAGING}/` }));
      return (Contents ?? []).map((object) => (object.Key ?? '').slice(STAGING.length + 1)).sort();
    },
  };
}
