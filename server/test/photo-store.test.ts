/*
 * Runs one set of tests against two photo stores, one on files and one on an S3 bucket, so that
 * both keep the same contract. A photo is received into staging, published to become readable,
 * withdrawn back to staging and finally discarded; the inventory shows after each step where it
 * is. Every test opens a store of its own, so its exact inventory is not disturbed by other tests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { buffer, text } from 'node:stream/consumers';
import { createFilePhotoStore } from '../src/uploads/file-photo-store';
import { createS3PhotoStore, s3Client } from '../src/uploads/s3-photo-store';
import type { PhotoStore, StagedPhoto } from '../src/uploads/photo-store';
import { pngOfSize, SAMPLE_PHOTOS } from './sample-photos';
import { freshBucket, startS3Server } from './s3-test-server';
import { tempDirs } from './test-server';

const dirs = tempDirs();
/**
 * Set by the before hook, which runs after the suites below are registered. It can therefore be
 * used inside tests but not while they are being declared.
 */
let s3: Awaited<ReturnType<typeof startS3Server>>;
before(async () => {
  s3 = await startS3Server();
});
after(async () => {
  dirs.removeAll();
  await s3.close();
});

/**
 * Stores are opened by a function and not held ready, because the S3 endpoint is not known until
 * the server has started.
 */
const stores: { kind: string; open: () => Promise<PhotoStore> }[] = [
  { kind: 'files', open: async () => createFilePhotoStore(dirs.make()) },
  {
    kind: 's3',
    async open() {
      const bucket = await freshBucket(s3.endpoint);
      return createS3PhotoStore(s3Client(bucket), bucket.bucket);
    },
  },
];

/** Chunks of `size` bytes, the first starting with a PNG's leading bytes; fails after `failAfter` chunks when given. */
function photoStream(chunks: number, size: number, failAfter?: number): Readable {
  const head = pngOfSize(size);
  return Readable.from(
    (function* () {
      for (let i = 0; i < chunks; i++) {
        // Thrown when the next chunk is asked for: with failAfter 6, chunks 0 to 5 are delivered
        // and the seventh request fails.
        if (i === failAfter) throw new Error('the client went away');
        yield i === 0 ? head : Buffer.alloc(size, i);
      }
    })(),
  );
}

/**
 * A refusal comes back as a string and not as an exception, so it is turned into a failed
 * assertion that shows the reason.
 */
async function received(store: PhotoStore, source: AsyncIterable<Buffer>, maxBytes: number): Promise<StagedPhoto> {
  const photo = await store.receive(source, maxBytes);
  assert.ok(typeof photo === 'object', `refused: ${typeof photo === 'string' ? photo : ''}`);
  return photo;
}

/**
 * Sorted because the order of an inventory is not part of what is tested; staged photos are
 * reduced to their names.
 */
async function contents(store: PhotoStore) {
  const { published, staged } = await store.inventory();
  return { published: published.sort(), staged: staged.map((photo) => photo.name).sort() };
}

for (const { kind, open } of stores) {
  describe(`the ${kind} photo store`, () => {
    test('stages a photo out of view, publishes it, withdraws it and discards it', async () => {
      const store = await open();
      const { name } = await received(store, Readable.from([SAMPLE_PHOTOS.jpg]), 1024);
      assert.match(name, /^[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(await contents(store), { published: [], staged: [name] });
      // A staged photo must not be readable, even by someone who has its exact name.
      assert.equal(await store.read(name), undefined);
      await store.publish(name);
      assert.deepEqual(await contents(store), { published: [name], staged: [] });
      const served = await store.read(name);
      assert.ok(served);
      assert.equal(served.size, SAMPLE_PHOTOS.jpg.length);
      assert.equal(await text(served.body), SAMPLE_PHOTOS.jpg.toString());
      // The second name is in no store: withdrawing has to pass over it and still move the first.
      await store.withdraw([name, 'ffffffffffffffffffffffffffffffff.png']);
      assert.deepEqual(await contents(store), { published: [], staged: [name] });
      await store.discard([name]);
      assert.deepEqual(await contents(store), { published: [], staged: [] });
    });

    // Above the 5 MB part size, so the bucket gets a multipart upload.
    const large = { chunks: 7, size: 1024 * 1024 };
    // Each source is a function, since a stream can be read once and both stores need a fresh one.
    // The 64 bytes are well under the default limit of 1024, so their content is the reason for
    // refusal; the large one passes its 6 MB limit with the seventh chunk.
    const refusals = [
      { what: 'not a picture', source: () => Readable.from([Buffer.alloc(64, 1)]), outcome: 'not-an-image' },
      { what: 'over the size limit', source: () => photoStream(large.chunks, large.size), outcome: 'too-large', maxBytes: 6 * large.size },
    ];
    for (const { what, source, outcome, maxBytes } of refusals) {
      test(`refuses a photo ${what} and keeps nothing of it`, async () => {
        const store = await open();
        assert.equal(await store.receive(source(), maxBytes ?? 1024), outcome);
        assert.deepEqual(await contents(store), { published: [], staged: [] });
      });
    }

    test('keeps nothing of a large receipt cut short, and keeps a large one whole', async () => {
      const store = await open();
      // Six chunks of 1 MB arrive before the failure, enough to fill a 5 MB part. The limit of 10
      // MB is out of reach, so the broken stream is what ends the receipt.
      await assert.rejects(store.receive(photoStream(large.chunks, large.size, 6), 10 * large.size), /went away/);
      assert.deepEqual(await contents(store), { published: [], staged: [] });
      const { name } = await received(store, photoStream(large.chunks, large.size), 10 * large.size);
      await store.publish(name);
      const served = await store.read(name);
      assert.ok(served);
      assert.equal(served.size, large.chunks * large.size);
      assert.equal((await buffer(served.body)).length, large.chunks * large.size);
    });

    test('reads only names it made', async () => {
      const store = await open();
      // A path out of the directory, a path into a subdirectory, and a name of the right form that
      // was not stored.
      for (const name of ['../mendora.sqlite', 'incoming/x.png', '0'.repeat(32) + '.png']) {
        assert.equal(await store.read(name), undefined, name);
      }
    });
  });
}
