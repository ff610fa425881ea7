/*
 * Kills a server process in the middle of an upload or a deletion, starts another on the same data
 * directory and checks that files, rows and public addresses agree again. Each case names the step
 * to die at, the request that leads there and the photos the defect should have afterwards. The
 * request goes over HTTP, while the state is read straight from the database and the directories.
 * The state before must be taken ahead of the request, and the state after once the restarted
 * server is up.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { openDataLayer } from '../src/db/data-layer';
import { isEditable } from '../src/defects/editability';
import { isUploadFileName, uploadsDir } from '../src/uploads/upload-files';
import { DEMO_BUYER } from '../src/seed/demo-data';
import { FakeClock, loginBody, tempDirs } from './test-server';
import { SAMPLE_PHOTOS } from './sample-photos';
import { type ChildServer, startChildServer } from './child-server';

/**
 * Given to the child server and used again to log in, so the two must stay the same.
 */
const DEMO_PASSWORD = 'demo-password-1';
const dirs = tempDirs();
after(dirs.removeAll);

/** The server, on a data directory of its own, killed at the step `crashAt` names. */
function startServer(dataDir: string, crashAt = ''): Promise<ChildServer> {
  // Port 0 lets the system pick a free one, so callers must use the address the child reports.
  return startChildServer({
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    DEMO_PASSWORD,
    PASSWORD_HASH_COST: '1024',
    LOG_LEVEL: 'silent',
    MENDORA_TEST_CRASH_AT: crashAt,
  });
}

/**
 * Returns the body whatever the HTTP status, and rejects when the connection breaks, as it can
 * when the server is killed.
 */
async function post(url: string, name: string, body: unknown): Promise<{ error: unknown; data: unknown }> {
  const response = await fetch(`${url}/api/v2/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { error: unknown; data: unknown };
}

/** What disk and database hold: the photos named by rows, the published files and anything left staged. */
async function photoState(dataDir: string, defectId: number) {
  // Opens a data layer of its own beside the server's, so the answer does not depend on what the
  // server reports; it is closed even when a read fails.
  const data = await openDataLayer(embedded(dataDir), new FakeClock().now);
  try {
    // A directory that does not exist counts as empty. Names are sorted because the lists are
    // compared element by element, and dot files are left out.
    const list = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => !name.startsWith('.')).sort() : []);
    // In defectPhotos, undefined means that the defect is gone, while an empty list means that it
    // exists without photos.
    return {
      referenced: (await data.defects.listReferencedPhotos()).sort(),
      published: list(uploadsDir(dataDir)).filter(isUploadFileName),
      staged: list(path.join(dataDir, 'incoming')),
      defectPhotos: (await data.defects.findDefect(defectId))
        ? (await data.defects.listDefectImages(defectId)).map((image) => image.file_name).sort()
        : undefined,
    };
  } finally {
    await data.close();
  }
}

// The child servers here run on the embedded engines, whichever the run's are: the photos are checked as files.
const embedded = (dataDir: string) => ({ dataDir, databaseUrl: undefined });

/** The demo buyer's editable defect with the most photos, and their Session. */
async function editableDefect(url: string, dataDir: string) {
  const login = await post(url, 'login', loginBody(DEMO_BUYER.email, DEMO_PASSWORD));
  const session = login.data as { buyer_id: number; token: string };
  const data = await openDataLayer(embedded(dataDir), new FakeClock().now);
  try {
    // The rows are read directly, but the buyer's id comes from the login, so the session is
    // allowed to change the defect chosen.
    const candidates = [];
    for (const candidate of await data.defects.listDefects()) {
      if (candidate.buyer_id === session.buyer_id && isEditable(candidate)) {
        candidates.push({ id: candidate.id, images: await data.defects.listDefectImages(candidate.id) });
      }
    }
    // At least two photos are needed so that deleting the first leaves another whose survival can
    // be checked.
    const [defect] = candidates.sort((a, b) => b.images.length - a.images.length);
    assert.ok(defect && defect.images.length >= 2, 'the demo data has an editable defect with photos');
    return { session, defect };
  } finally {
    await data.close();
  }
}

interface ArrangedDefect {
  id: number;
  images: { id: number; file_name: string }[];
}

interface CrashCase {
  step: string;
  act: (url: string, session: { buyer_id: number; token: string }, defect: ArrangedDefect) => Promise<unknown>;
  /** The defect's photos after the restart, from those before it (undefined: the defect is gone). */
  expected: (before: string[], state: Awaited<ReturnType<typeof photoState>>, defect: ArrangedDefect) => string[] | undefined;
}

/**
 * Sends a multipart form without setting a content type, because fetch must add the boundary
 * itself.
 */
function uploadPhoto(url: string, session: { buyer_id: number; token: string }, defectId: number): Promise<Response> {
  const form = new FormData();
  form.append('buyer_id', String(session.buyer_id));
  form.append('token', session.token);
  form.append('defect_id', String(defectId));
  form.append('image', new Blob([SAMPLE_PHOTOS.png], { type: 'image/png' }), 'photo.png');
  return fetch(`${url}/api/v2/uploaddefect`, { method: 'POST', body: form });
}

/**
 * The commit is the dividing line: killed before it, the defect must have its old photos again;
 * killed after it, the change must stand although the server never got to finish.
 */
const cases: CrashCase[] = [
  { step: 'upload:staged', act: (url, s, d) => uploadPhoto(url, s, d.id), expected: (before) => before },
  {
    step: 'upload:committed',
    act: (url, s, d) => uploadPhoto(url, s, d.id),
    // The new photo's name is made by the server and not known here, so the count is checked, say
    // 3 before and 4 after, and the names found are taken as the expected ones.
    expected: (before, state) => {
      assert.equal(state.defectPhotos?.length, before.length + 1, 'the committed photo is kept');
      return state.defectPhotos;
    },
  },
  { step: 'delete-defect:withdrawn', act: (url, s, d) => post(url, 'deletedefect', { ...s, defect_id: d.id }), expected: (before) => before },
  { step: 'delete-defect:committed', act: (url, s, d) => post(url, 'deletedefect', { ...s, defect_id: d.id }), expected: () => undefined },
  {
    step: 'delete-image:withdrawn',
    act: (url, s, d) => post(url, 'deleteimages', { ...s, defect_id: d.id, image_id: d.images[0]!.id }),
    expected: (before) => before,
  },
  {
    step: 'delete-image:committed',
    act: (url, s, d) => post(url, 'deleteimages', { ...s, defect_id: d.id, image_id: d.images[0]!.id }),
    // Must name the same image as the request above: of photos a, b and c, the restart should
    // leave b and c.
    expected: (before, _state, defect) => before.filter((name) => name !== defect.images[0]!.file_name),
  },
];

describe('a crash at the dangerous step of a photo change', () => {
  for (const { step, act, expected } of cases) {
    test(`at ${step} leaves no photo without a row and no row without its photo once restarted`, async () => {
      const dataDir = dirs.make();
      const crashing = await startServer(dataDir, step);
      const { session, defect } = await editableDefect(crashing.address, dataDir);
      const before = [...((await photoState(dataDir, defect.id)).defectPhotos ?? [])];
      // The server may die before it answers, so a failed request is expected here; the exit
      // signal checked next is what shows that the step was reached.
      await act(crashing.address, session, defect).catch(() => 'the connection died with the server');
      assert.equal(await crashing.exited, 'SIGKILL', `the server was killed at ${step}`);

      const restarted = await startServer(dataDir);
      try {
        // Read after the restarted server has come up, since settling what the crash left is part
        // of its start.
        const state = await photoState(dataDir, defect.id);
        // Both lists are sorted, so equality rules out a file without a row as well as a row
        // without a file.
        assert.deepEqual(state.published, state.referenced, 'every published photo has a row, and every row its photo');
        assert.deepEqual(state.staged, [], 'nothing is left half done');
        const photos = expected(before, state, defect);
        assert.deepEqual(state.defectPhotos, photos);
        for (const name of photos ?? []) {
          assert.equal((await fetch(`${restarted.address}/uploads/${name}`)).status, 200, name);
        }
        // Photos the change removed, which is none where the old state came back, one for a
        // deleted image and all of them for a deleted defect.
        for (const name of before.filter((name) => !(photos ?? []).includes(name))) {
          assert.equal((await fetch(`${restarted.address}/uploads/${name}`)).status, 404, `${name} is no longer public`);
        }
      } finally {
        await restarted.stop();
      }
    });
  }
});
