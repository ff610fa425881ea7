/*
 * Sends generated pictures through a test server's upload and inspects the photo and thumbnail
 * that end up in its store. The two-coloured pictures let a test tell from a few pixels which way
 * up a stored copy is, while other tests look at metadata, format, size and memory. The second
 * group starts a server twice on one data directory and alters files and rows in between, so the
 * second start meets photos without thumbnails. Its order matters: seed, close, damage, start
 * again, then wait for the background work.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp, { type Sharp } from 'sharp';
import { DATABASE_FILE } from '../src/db/connection';
import { uploadsDir } from '../src/uploads/upload-files';
import { defectOfA, defectWorldPerSuite, type DefectWorld, incomingFiles, storedBytes, storedFiles } from './defects-fixture';
import { upload, uploadFields } from './upload-client';
import { pictureOf, pngClaiming, SAMPLE_PHOTOS } from './sample-photos';
import { startTestServer, tempDirs } from './test-server';

/**
 * RGB triples that differ by 200 in two channels, far beyond the tolerance of near, so one cannot
 * pass for the other.
 */
const RED = [200, 0, 0];
const BLUE = [0, 0, 200];

/** A picture whose left half is red and right half blue. */
function halves(width: number, height: number): Sharp {
  // Three bytes a pixel, row after row. In a picture 40 wide, x from 0 to 19 is red and 20 to 39
  // blue; pixel (20, 1) starts at byte (1 * 40 + 20) * 3 = 180.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(x < width / 2 ? RED : BLUE, (y * width + x) * 3);
  }
  // Raw pixels have no header, so sharp must be told the dimensions and channels. Callers choose
  // the output format on the Sharp returned.
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

/** Uploads a picture to a new defect of A; returns the stored photo's and thumbnail's bytes. */
async function uploaded(w: DefectWorld, bytes: Buffer): Promise<{ photo: Buffer; thumbnail: Buffer }> {
  // The defect starts without photos, so the first row listed further down can be no other than
  // this upload.
  const defectId = await defectOfA(w);
  const { reply } = await upload(w, uploadFields(w.a, defectId), [{ bytes }]);
  assert.equal(reply.error, false, reply.message);
  const [row] = await w.server.data.defects.listDefectImages(defectId);
  // Fails here if no row or no thumbnail was recorded, and narrows the type so that both names can
  // be read below.
  assert.ok(row?.thumbnail_file_name);
  return { photo: await storedBytes(w, row.file_name), thumbnail: await storedBytes(w, row.thumbnail_file_name) };
}

/**
 * Decodes the whole picture and cuts out one pixel's red, green and blue. The offset uses the
 * decoded channel count, since a picture with alpha has four; in a 20-wide one with three, (10, 5)
 * starts at (5 * 20 + 10) * 3 = 330.
 */
async function pixelAt(picture: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

/**
 * JPEG is lossy, so colours are compared with a margin: for an expected 200, a value of 239 passes
 * and 240 does not. Every channel has to be within it.
 */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((value, n) => Math.abs(value - expected[n]!) < 40);
}

describe('photos are cleaned on arrival', () => {
  const world = defectWorldPerSuite();

  test('a photo with GPS position and camera serial in its EXIF comes back without any metadata', async () => {
    const w = world();
    const tagged = await halves(40, 30)
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Handset Pro' },
        IFD2: { BodySerialNumber: 'SERIAL-4711-XYZ' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 8/1 2345/100', GPSLongitudeRef: 'E', GPSLongitude: '11/1 34/1 5/1' },
      })
      .toBuffer();
    // Without these two checks the test would also pass if the fixture had lost its metadata
    // before the upload.
    assert.ok((await sharp(tagged).metadata()).exif, 'the fixture carries EXIF');
    assert.ok(tagged.includes('SERIAL-4711-XYZ'));
    // Covers both the photo and the thumbnail, as uploaded returns them under two keys.
    for (const stored of Object.values(await uploaded(w, tagged))) {
      const metadata = await sharp(stored).metadata();
      assert.deepEqual([metadata.exif, metadata.xmp, metadata.iptc, metadata.icc, metadata.orientation], [undefined, undefined, undefined, undefined, undefined]);
      // Searches the raw bytes too, since text could linger in a part of the file that the
      // metadata reader does not report.
      for (const text of ['SERIAL-4711-XYZ', 'PhoneMaker', 'Handset Pro', 'GPS']) assert.equal(stored.includes(text), false, text);
    }
  });

  test('a photo turned by its EXIF orientation comes back upright, its thumbnail too', async () => {
    const w = world();
    // Stored 40 wide and 20 high, to be shown turned a quarter clockwise: 20 wide, 40 high, red above blue.
    const turned = await halves(40, 20).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
    assert.equal((await sharp(turned).metadata()).orientation, 6);
    // The same size is expected of both, as 20 × 40 is below the thumbnail's largest side and is
    // not enlarged.
    for (const stored of Object.values(await uploaded(w, turned))) {
      assert.deepEqual(await pictureOf(stored), { format: 'jpeg', width: 20, height: 40 });
      // The pixels themselves must be turned and the tag gone; a tag left on turned pixels would
      // make viewers turn them a second time.
      assert.equal((await sharp(stored).metadata()).orientation, undefined);
      // Both points lie 15 pixels from the colour border at y = 20, so blurring by the compression
      // there does not reach them.
      assert.ok(near(await pixelAt(stored, 10, 5), RED), 'red on top');
      assert.ok(near(await pixelAt(stored, 10, 35), BLUE), 'blue below');
    }
  });

  test('a HEIF picture of a coding the decoder reads (AV1) is converted to JPEG', async () => {
    const w = world();
    // The brand is the four bytes at offset 8, after the first box's size and type. The
    // replacement is also four bytes long, so box sizes and offsets later in the file still hold.
    const avif = await halves(40, 30).heif({ compression: 'av1' }).toBuffer();
    // The generic HEIF brand, as phones write for still pictures, in place of the AVIF one.
    const heif = Buffer.concat([avif.subarray(0, 8), Buffer.from('mif1', 'latin1'), avif.subarray(12)]);
    const stored = await uploaded(w, heif);
    assert.deepEqual(await pictureOf(stored.photo), { format: 'jpeg', width: 40, height: 30 });
  });

  // The longer side is brought down to the limit and the other follows: 100 * 4096 / 5000 = 81.92
  // is stored as 82, and 60 * 4096 / 4200 = 58.5 as 59. A side of 1200 is under 4096, so that
  // photo keeps its size and just the thumbnail shrinks, by 480 / 1200 = 0.4.
  const sizes: { what: string; width: number; height: number; photo: [number, number]; thumbnail: [number, number] }[] = [
    { what: 'wider than the largest stored side', width: 5000, height: 100, photo: [4096, 82], thumbnail: [480, 9] },
    { what: 'taller than the largest stored side', width: 60, height: 4200, photo: [59, 4096], thumbnail: [7, 480] },
    { what: 'between thumbnail and largest side', width: 1200, height: 900, photo: [1200, 900], thumbnail: [480, 360] },
  ];
  for (const { what, width, height, photo, thumbnail } of sizes) {
    test(`a photo ${what} (${width} × ${height}) is stored at ${photo.join(' × ')} with a ${thumbnail.join(' × ')} thumbnail`, async () => {
      const w = world();
      const stored = await uploaded(w, await halves(width, height).png({ compressionLevel: 9 }).toBuffer());
      assert.deepEqual(await pictureOf(stored.photo), { format: 'jpeg', width: photo[0], height: photo[1] });
      assert.deepEqual(await pictureOf(stored.thumbnail), { format: 'jpeg', width: thumbnail[0], height: thumbnail[1] });
    });
  }

  test('a PNG of a few kB that claims 30,000 × 30,000 pixels is refused without the memory growing', async () => {
    const w = world();
    // An ordinary photo goes first, so that memory taken once by the first upload is already
    // counted when the baseline is read.
    await uploaded(w, SAMPLE_PHOTOS.png);
    // The claim is 900 megapixels against the 120 accepted; decoded at three bytes a pixel it
    // would fill 2.7 GB, so growth under 8 MB shows that the pixels were not unpacked.
    const bomb = pngClaiming(30_000, 30_000);
    assert.ok(bomb.length < 4096, `${bomb.length} bytes`);
    const defectId = await defectOfA(w);
    const files = await storedFiles(w);
    // The resident size is measured rather than the JavaScript heap, because image buffers are
    // allocated outside that heap.
    const before = process.memoryUsage().rss;
    const { reply } = await upload(w, uploadFields(w.a, defectId), [{ bytes: bomb, name: 'bomb.png' }]);
    const grown = process.memoryUsage().rss - before;
    assert.deepEqual(reply, { error: true, message: 'The photo has too many pixels: at most 120 megapixels are accepted.', data: null });
    assert.ok(grown < 8 * 1024 * 1024, `the memory grew by ${Math.round(grown / 1024)} kB`);
    // A refusal must leave the store as it was and nothing waiting among the incoming files.
    assert.deepEqual([await storedFiles(w), await incomingFiles(w)], [files, []]);
    assert.deepEqual(await w.server.data.defects.listDefectImages(defectId), []);
  });
});

describe('photos stored before thumbnails were made', () => {
  const dirs = tempDirs();
  after(dirs.removeAll);

  // The photos and the rows are arranged as files, so this runs on the embedded engines whichever the run's are.
  const EMBEDDED = { databaseUrl: undefined, photoStore: { kind: 'files' } } as const;

  test('get theirs once the next start listens, a lost thumbnail too; a photo that does not decode keeps none', async () => {
    const dataDir = dirs.make();
    const first = await startTestServer({ dataDir, seed: true, config: EMBEDDED });
    // Photos of every defect in one list; the first three play the parts of never, lost and broken
    // further down.
    const rows = [];
    for (const defect of await first.data.defects.listDefects()) rows.push(...(await first.data.defects.listDefectImages(defect.id)));
    const rectified = (await first.data.defects.listDefects()).find((defect) => defect.rectified_image !== null);
    // Closed before the files and the database are altered, so that no running server works on
    // them meanwhile.
    await first.close();
    const [never, lost, broken] = rows;
    assert.ok(never?.thumbnail_file_name && lost?.thumbnail_file_name && broken?.thumbnail_file_name && rectified?.rectified_thumbnail);
    const uploads = uploadsDir(dataDir);
    for (const name of [never.thumbnail_file_name, lost.thumbnail_file_name, broken.thumbnail_file_name, rectified.rectified_thumbnail]) {
      fs.rmSync(path.join(uploads, name));
    }
    // The file stays under its name, so the row still finds a photo, but one that cannot be
    // decoded.
    fs.writeFileSync(path.join(uploads, broken.file_name), 'no longer a picture');
    // As stored before thumbnails were made: no thumbnail named. The lost one stays named, its file gone.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.prepare('UPDATE defect_images SET thumbnail_file_name = NULL WHERE id IN (?, ?)').run(never.id, broken.id);
    db.prepare('UPDATE defects SET rectified_thumbnail = NULL WHERE id = ?').run(rectified.id);
    db.close();

    // Not seeded again: this start must work with the rows and files as just altered.
    const second = await startTestServer({ dataDir, config: EMBEDDED });
    try {
      const thumbnailOf = async (image: { id: number; defect_id: number }) =>
        (await second.data.defects.listDefectImages(image.defect_id)).find((row) => row.id === image.id)?.thumbnail_file_name;
      // Both helpers read the row afresh at each call, because the background work changes it. The
      // wait below asks every 25 ms, at most 200 times, so it gives up after about five seconds
      // and leaves the asserts to fail.
      const rectifiedThumbnail = async () => (await second.data.defects.findDefect(rectified.id))?.rectified_thumbnail;
      // Made in the background, photos first: the photo of rectified work is the last.
      for (let tries = 0; !(await rectifiedThumbnail()) && tries < 200; tries++) await new Promise((resolve) => setTimeout(resolve, 25));
      const made = [await thumbnailOf(never), await thumbnailOf(lost), await rectifiedThumbnail()];
      for (const name of made) {
        assert.ok(name);
        assert.equal((await second.fetch(`/uploads/${name}`)).status, 200);
        assert.deepEqual(await pictureOf(path.join(uploads, name)), { format: 'jpeg', width: 360, height: 270 });
      }
      // The row must point to a newly named file instead of the name whose file was lost.
      assert.notEqual(await thumbnailOf(lost), lost.thumbnail_file_name);
      // The rectified photo comes last and is done by now, so null means that this one was tried
      // without success, not that its turn is still to come.
      assert.equal(await thumbnailOf(broken), null);
    } finally {
      await second.close();
    }
  });
});
