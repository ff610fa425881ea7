import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ConsoleClient, HARBOURVIEW_MANAGER } from './console-client';
import { startConsoleWorld } from './console-world';
import { signIn } from './test-server';
import { SAMPLE_PHOTOS, pngOfSize } from './sample-photos';
import { DEMO_BUYER } from '../src/seed/demo-data';
import { uploadsDir } from '../src/uploads/upload-files';
import type { DefectPage } from '../../contract/console-records';

test('the defect page shows the unit, the buyer, the photos and the history of every status change', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const defect = await server.data.defects.findDefect(ids.residencesDefect);
  assert.ok(defect);
  const { reply } = await manager.get<DefectPage>(`/defects/${defect.id}`);
  assert.equal(reply.data.defect.unit, 'A-101');
  assert.deepEqual(reply.data.buyer, { name: DEMO_BUYER.name, email: DEMO_BUYER.email, mobile: DEMO_BUYER.mobile });
  assert.equal(reply.data.photos.length, (await server.data.defects.listDefectImages(defect.id)).length);
  assert.deepEqual(reply.data.history, []);

  server.clock.advance(60_000);
  await manager.call('POST', `/defects/${defect.id}/status`, { status: 'In Progress' });
  server.clock.advance(60_000);
  await manager.call('POST', `/defects/${defect.id}/status`, { status: 'In Progress' });
  const resolved = await manager.call<DefectPage>('POST', `/defects/${defect.id}/status`, { status: 'Resolved' });
  assert.deepEqual(
    resolved.reply.data.history.map((change) => [change.from, change.to, change.by]),
    [
      [defect.status_title, 'In Progress', 'Morgan Manager'],
      ['In Progress', 'Resolved', 'Morgan Manager'],
    ],
  );
  assert.equal(resolved.reply.data.history[0]?.at, '2026-03-02T09:01:00.000Z');
});

test('"In Progress" ends the buyer\'s right to edit, as the buyer\'s own editability question then says', async (t) => {
  const { server } = await startConsoleWorld(t);
  const buyer = await signIn(server, DEMO_BUYER.email, 'demo-password-1');
  const editable = (await server.data.defects.listDefects()).find((defect) => defect.buyer_id === buyer.buyer_id && defect.status_title === 'Unresolved' && defect.work_started === 0);
  assert.ok(editable);
  const ask = async () => (await server.post('iseditable', { ...buyer, defect_id: editable.id })).reply.data;
  assert.deepEqual(await ask(), { editable: true });
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const page = await manager.call<DefectPage>('POST', `/defects/${editable.id}/status`, { status: 'In Progress' });
  assert.equal(page.reply.data.buyer_may_edit, false);
  assert.deepEqual(await ask(), { editable: false });
  await manager.call('POST', `/defects/${editable.id}/status`, { status: 'Unresolved' });
  assert.deepEqual(await ask(), { editable: false }, 'work once started stays started');
});

test('the rectified photo passes the checks of a buyer\'s upload and replaces the earlier one', async (t) => {
  const { server, ids } = await startConsoleWorld(t, { maxUploadBytes: 2048 });
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  const rectified = async () => (await server.data.defects.findDefect(ids.residencesDefect))?.rectified_image ?? null;
  const refusals = [
    { bytes: Buffer.from('plain text, not a picture at all'), message: /^Only photos can be uploaded/ },
    { bytes: pngOfSize(4096), message: /^The photo is too large: at most 2 KB/ },
  ];
  for (const { bytes, message } of refusals) {
    const { status, reply } = await manager.upload(`/defects/${ids.residencesDefect}/rectified`, bytes);
    assert.equal(status, 200);
    assert.equal(reply.error, true);
    assert.match(reply.message, message);
    assert.equal(await rectified(), null);
  }
  const wrongPart = await manager.upload(`/defects/${ids.residencesDefect}/rectified`, SAMPLE_PHOTOS.png, 'photo');
  assert.equal(wrongPart.status, 400);

  const first = await manager.upload<DefectPage>(`/defects/${ids.residencesDefect}/rectified`, SAMPLE_PHOTOS.png);
  assert.equal(first.reply.error, false, first.reply.message);
  const firstFile = await rectified();
  assert.ok(firstFile && first.reply.data.rectified_image?.endsWith(firstFile));
  const second = await manager.upload<DefectPage>(`/defects/${ids.residencesDefect}/rectified`, SAMPLE_PHOTOS.jpg);
  assert.equal(second.reply.error, false);
  assert.notEqual(await rectified(), firstFile);
  assert.equal(fs.existsSync(path.join(uploadsDir(server.config.dataDir), firstFile)), false);
  const photo = await server.fetch(new URL(second.reply.data.rectified_image ?? '').pathname);
  assert.equal(photo.status, 200);
});
