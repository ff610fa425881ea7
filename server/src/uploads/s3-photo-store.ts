import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { PassThrough, Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { checkedPhoto, type PhotoRejection } from './incoming-photos';
import type { PhotoStore, StagedPhoto, StoredPhoto } from './photo-store';
import { isUploadFileName, newUploadFileName } from './upload-files';
import type { S3Settings } from './s3-settings';

const STAGED = 'incoming/';
const PUBLISHED = 'uploads/';
const PART_NAME = /^[0-9a-f]{32}\.part$/;
// DeleteObjects takes at most this many keys a call.
const DELETE_BATCH = 1000;

function ignoreMissing(error: unknown): void {
  if (!(error instanceof NoSuchKey) && (error as { name?: string }).name !== 'NoSuchKey') throw error;
}

/** The client for a bucket; credentials come from the standard AWS variables and files, never from our settings. */
export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
  });
}

/**
 * Photos as objects in one bucket: published ones under uploads/, staged ones under incoming/, where a
 * receipt under way is "<random>.part" until it is complete. A move is a copy and a delete, the copy first,
 * so a photo is never nowhere; the reconciliation settles one found in both places.
 */
export function createS3PhotoStore(client: S3Client, bucket: string): PhotoStore {
  const plain = (names: readonly string[]) => names.filter((name) => isUploadFileName(name) || PART_NAME.test(name));

  const moveKey = async (from: string, to: string) => {
    await client.send(new CopyObjectCommand({ Bucket: bucket, Key: to, CopySource: `${bucket}/${from}` }));
    await remove([from]);
  };
  const move = (name: string, from: string, to: string) => moveKey(`${from}${name}`, `${to}${name}`);

  const remove = async (keys: readonly string[]) => {
    for (let start = 0; start < keys.length; start += DELETE_BATCH) {
      const Objects = keys.slice(start, start + DELETE_BATCH).map((Key) => ({ Key }));
      const { Errors } = await client.send(new DeleteObjectsCommand({ Bucket: bucket, Delete: { Objects, Quiet: true } }));
      const failed = Errors?.[0];
      if (failed) throw new Error(`The photo store could not delete ${failed.Key ?? 'an object'}: ${failed.Message ?? failed.Code ?? ''}`);
    }
  };

  const fetchObject = async (key: string): Promise<Readable> =>
    (await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }))).Body as Readable;

  const list = async (prefix: string): Promise<StoredPhoto[]> => {
    const found: StoredPhoto[] = [];
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken }));
      for (const object of page.Contents ?? []) {
        const name = object.Key?.slice(prefix.length) ?? '';
        if (plain([name]).length === 1) found.push({ name, modifiedAt: object.LastModified?.getTime() ?? 0 });
      }
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
    return found;
  };

  return {
    async receive(source, maxBytes): Promise<StagedPhoto | PhotoRejection> {
      const partKey = `${STAGED}${randomBytes(16).toString('hex')}.part`;
      const body = new PassThrough();
      // Sent in parts as it arrives, one part in flight, so that at most two parts (S3's 5 MB least) are held in
      // memory; a failed or cut-short receipt aborts the multipart upload, so no part stays.
      const upload = new Upload({ client, params: { Bucket: bucket, Key: partKey, Body: body }, queueSize: 1, leavePartsOnError: false });
      const uploaded = upload.done();
      // When the store fails first, the photo's stream must stop too rather than wait on a reader that left.
      uploaded.catch((error: unknown) => body.destroy(error as Error));
      let outcome: Awaited<ReturnType<typeof checkedPhoto>>;
      try {
        outcome = await checkedPhoto(source, body, maxBytes);
        await uploaded;
      } catch (error) {
        await upload.abort().catch(() => undefined);
        await remove([partKey]).catch(() => undefined);
        throw error;
      }
      if (outcome === 'not-an-image' || outcome === 'too-large') {
        await remove([partKey]);
        return outcome;
      }
      const name = newUploadFileName(outcome.extension);
      await moveKey(partKey, `${STAGED}${name}`);
      return { name, size: outcome.size };
    },

    async stage(jpegs) {
      const keys = jpegs.map(() => `${STAGED}${newUploadFileName('jpg')}`);
      const sent = await Promise.allSettled(jpegs.map((jpeg, index) => client.send(new PutObjectCommand({ Bucket: bucket, Key: keys[index], Body: jpeg }))));
      const failed = sent.find((outcome) => outcome.status === 'rejected');
      if (failed) {
        // All or none: the ones stored are taken back (a failure to is left to the reconciliation).
        await remove(keys).catch(() => undefined);
        throw failed.reason;
      }
      return keys.map((key) => key.slice(STAGED.length));
    },

    async withFile(name, use) {
      if (!isUploadFileName(name)) throw new Error(`"${name}" is not a photo name`);
      // A decoder reads a file: the object is fetched into a private temporary folder first, and removed after.
      const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'mendora-photo-'));
      try {
        const file = path.join(dir, name);
        const object = await fetchObject(`${STAGED}${name}`).catch(async (error: unknown) => {
          ignoreMissing(error);
          return fetchObject(`${PUBLISHED}${name}`);
        });
        await pipeline(object, fs.createWriteStream(file, { flags: 'wx' }));
        return await use(file);
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    },

    async publish(name) {
      if (!isUploadFileName(name)) throw new Error(`"${name}" is not a photo name`);
      await move(name, STAGED, PUBLISHED);
    },

    async withdraw(names) {
      for (const name of plain(names)) {
        await move(name, PUBLISHED, STAGED).catch(ignoreMissing);
      }
    },

    async discard(names) {
      await remove(plain(names).flatMap((name) => [`${STAGED}${name}`, `${PUBLISHED}${name}`]));
    },

    async inventory() {
      // Staged first: a photo being published meanwhile is then seen in one place or the other, never in neither.
      const staged = await list(STAGED);
      const published = await list(PUBLISHED);
      return { published: published.map((photo) => photo.name), staged };
    },

    async put(name, source) {
      if (!isUploadFileName(name)) throw new Error(`"${name}" is not a photo name`);
      // An object appears only once its upload completes, so a cut-short copy never stands under the name.
      const upload = new Upload({ client, params: { Bucket: bucket, Key: `${PUBLISHED}${name}`, Body: Readable.from(source) } });
      await upload.done();
    },

    async read(name) {
      if (!isUploadFileName(name)) return undefined;
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: `${PUBLISHED}${name}` }));
        return { body: object.Body as Readable, size: object.ContentLength };
      } catch (error) {
        ignoreMissing(error);
        return undefined;
      }
    },
  };

}
