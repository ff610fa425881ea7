import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { newUploadFileName, uploadsDir } from '../src/uploads/upload-files';
import { startTestServer, tempDirs } from './test-server';
import { SAMPLE_PHOTOS } from './sample-photos';

const dirs = tempDirs();
after(dirs.removeAll);

// The photos are arranged as files, so this runs on the embedded engines whichever the run's are.
const EMBEDDED = { databaseUrl: undefined, photoStore: { kind: 'files' } } as const;

test('at start-up, photos and rows left apart by a crash are settled, and files not of the store stay', async () => {
  const dataDir = dirs.make();
  const seeded = await startTestServer({ dataDir, seed: true, config: EMBEDDED });
  const defects = await seeded.data.defects.listDefects();
  let withPhotos: (typeof defects)[number] | undefined;
  for (const defect of defects) if (!withPhotos && (await seeded.data.defects.listDefectImages(defect.id)).length >= 2) withPhotos = defect;
  const rectified = defects.find((defect) => defect.rectified_image !== null);
  const [lostPhoto, stagedPhoto] = withPhotos ? await seeded.data.defects.listDefectImages(withPhotos.id) : [];
  // A row naming a file that is there but is no name of the store's: photo addresses are sent unescaped.
  const strangeName = 'say "cheese"\\.png';
  if (withPhotos) await seeded.data.defects.insertDefectImage(withPhotos.id, strangeName, null, new Date(0).toISOString());
  await seeded.close();
  assert.ok(withPhotos && lostPhoto && stagedPhoto && rectified?.rectified_image, 'the demo data has a defect with two photos and a rectified one');

  const uploads = uploadsDir(dataDir);
  const incoming = path.join(dataDir, 'incoming');
  fs.mkdirSync(incoming, { recursive: true });
  // A row whose photo is nowhere, one whose photo is still staged, and a rectified photo that is lost.
  fs.rmSync(path.join(uploads, lostPhoto.file_name));
  fs.renameSync(path.join(uploads, stagedPhoto.file_name), path.join(incoming, stagedPhoto.file_name));
  fs.rmSync(path.join(uploads, rectified.rectified_image));
  // Photos no row names: published, staged, and a receipt cut short; and files that are none of the store's.
  const orphans = [newUploadFileName('png'), newUploadFileName('jpg')];
  fs.writeFileSync(path.join(uploads, orphans[0]!), SAMPLE_PHOTOS.png);
  fs.writeFileSync(path.join(incoming, orphans[1]!), SAMPLE_PHOTOS.jpg);
  fs.writeFileSync(path.join(incoming, '0123456789abcdef0123456789abcdef.part'), SAMPLE_PHOTOS.png);
  fs.writeFileSync(path.join(uploads, 'README'), 'not a photo');
  fs.writeFileSync(path.join(uploads, strangeName), SAMPLE_PHOTOS.png);
  fs.writeFileSync(path.join(incoming, 'README'), 'not a photo');

  const restarted = await startTestServer({ dataDir, config: EMBEDDED });
  try {
    const { data } = restarted;
    assert.deepEqual((await data.defects.listDefectImages(withPhotos.id)).map((image) => image.id), [stagedPhoto.id], 'the row of the lost photo is dropped');
    assert.equal((await data.defects.findDefect(rectified.id))?.rectified_image, null);
    assert.equal((await restarted.fetch(`/uploads/${stagedPhoto.file_name}`)).status, 200, 'the staged photo is published');
    assert.equal((await restarted.fetch(`/uploads/${orphans[0]}`)).status, 404);
    assert.deepEqual(fs.readdirSync(incoming), ['README']);
    assert.ok(fs.existsSync(path.join(uploads, strangeName)));
    const published = fs.readdirSync(uploads).filter((name) => name !== 'README' && name !== strangeName).sort();
    assert.deepEqual(published, (await data.defects.listReferencedPhotos()).sort());
    assert.ok(fs.existsSync(path.join(uploads, 'README')));
  } finally {
    await restarted.close();
  }
});
