import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../src/config';
import { type OptionTable, photoFiles } from '../src/db/defects-queries';
import { timestamp } from '../src/clock';
import { DEFECT_STATUSES, type DefectStatus } from '../src/defects/defect-statuses';
import { REQUEST_STATUSES, type RequestStatus } from '../src/projects/request-statuses';
import { replyForError } from '../src/http/error-replies';
import type { DefectRecord } from '../../contract/defect-records';
import { createTestBuyer, signIn, startTestServer, type TestServer } from './test-server';
import { SAMPLE_PHOTOS } from './sample-photos';

export interface Session {
  buyer_id: number;
  token: string;
}

/**
 * Two buyers, A and B, and units in every state of A's request: approved, accepted, pending and declined;
 * a unit only B is approved for, and one both are approved for.
 */
export interface DefectWorld {
  server: TestServer;
  projectId: number;
  a: Session;
  b: Session;
  units: { approved: number; accepted: number; pending: number; declined: number; onlyB: number; shared: number };
  areas: number[];
  elements: number[];
  trades: number[];
  /** Every request the server answered (or would have answered) with a 5xx, as "METHOD path: status". */
  faults: string[];
  /** Resolves once the server has finished with the next request to `path`, answered or cut short. */
  nextSettled(path: string): Promise<void>;
}

export async function startDefectWorld(config: Partial<ServerConfig> = {}): Promise<DefectWorld> {
  const faults: string[] = [];
  const waiting = new Map<string, (() => void)[]>();
  const settle = (url: string) => {
    const path = url.split('?')[0] ?? '';
    waiting.get(path)?.forEach((resolve) => resolve());
    waiting.delete(path);
  };
  // The error hook runs once the handler has given up, also for a request whose client went away and
  // which therefore never gets to its response hook.
  const watch = (app: FastifyInstance) => {
    app.addHook('onError', async (request, _reply, error) => {
      const { status } = replyForError(error);
      if (status >= 500) faults.push(`${request.method} ${request.url}: ${status} (${error.message})`);
      settle(request.url);
    });
    app.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode >= 500) faults.push(`${request.method} ${request.url}: ${reply.statusCode}`);
      settle(request.url);
    });
  };
  const server = await startTestServer({ config, beforeListen: watch });
  const buyerA = await createTestBuyer(server);
  const buyerB = await createTestBuyer(server);
  const { projects, defects } = server.data;
  const projectId = await projects.insertProject(await projects.insertBuilder('Test Builder'), 'Test Project');
  const unit = async (name: string, requests: [number, RequestStatus][]) => (await addUnit(server, projectId, name, requests)).unitId;
  const { approved, accepted, pending, declined } = REQUEST_STATUSES;
  const a = buyerA.buyerId;
  const b = buyerB.buyerId;
  const options = async (table: OptionTable, titles: string[]) => {
    const ids: number[] = [];
    for (const title of titles) ids.push(await defects.insertOption(table, title));
    return ids;
  };
  return {
    server,
    projectId,
    a: await signIn(server, buyerA.email, buyerA.password),
    b: await signIn(server, buyerB.email, buyerB.password),
    units: {
      approved: await unit('A-1', [[a, approved]]),
      accepted: await unit('A-2', [[a, accepted]]),
      pending: await unit('A-3', [[a, pending]]),
      declined: await unit('A-4', [[a, declined]]),
      onlyB: await unit('B-1', [[b, approved]]),
      shared: await unit('S-1', [[a, approved], [b, approved]]),
    },
    areas: await options('areas', ['Kitchen', 'Bathroom']),
    elements: await options('categories', ['Wall', 'Tap']),
    trades: await options('trade_categories', ['Painting', 'Plumbing']),
    faults,
    nextSettled: (path) =>
      new Promise((resolve) => {
        waiting.set(path, [...(waiting.get(path) ?? []), resolve]);
      }),
  };
}

/** A unit of the project with one request per buyer; returns the unit's id and the requests' ids. */
export async function addUnit(
  server: TestServer,
  projectId: number,
  name: string,
  requests: [buyerId: number, status: RequestStatus][],
): Promise<{ unitId: number; requestIds: number[] }> {
  const { projects } = server.data;
  const createdAt = timestamp(server.clock.now());
  const unitId = await projects.insertUnit({ projectId, unit: name, blockLevel: '1', block: 'Block A' });
  const requestIds: number[] = [];
  for (const [buyerId, requestStatus] of requests) {
    requestIds.push(await projects.insertUnitRequest({ buyerId, unitId, requestStatus, createdAt }));
  }
  return { unitId, requestIds };
}

/**
 * One world for the tests of a suite, started before them and closed after them; after each test, no
 * request may have been answered with a server fault.
 */
export function defectWorldPerSuite(config: Partial<ServerConfig> = {}): () => DefectWorld {
  let world: DefectWorld | undefined;
  before(async () => {
    world = await startDefectWorld(config);
  });
  afterEach(() => {
    const faults = world?.faults.splice(0) ?? [];
    assert.deepEqual(faults, [], 'the server answered with a fault');
  });
  after(() => world?.server.close());
  return () => {
    assert.ok(world, 'the defect world has not started');
    return world;
  };
}

export interface ArrangedDefect {
  buyerId: number;
  unitId: number;
  status?: DefectStatus;
  workStarted?: boolean;
  photos?: number;
  rectified?: boolean;
}

/** A defect put straight into the database, with its photos published in the store; returns its id. */
export async function arrangeDefect(world: DefectWorld, defect: ArrangedDefect): Promise<number> {
  const { data, clock } = world.server;
  const status = defect.status ?? DEFECT_STATUSES.unresolved;
  const createdAt = timestamp(clock.now());
  const defectId = await data.defects.insertDefect({
    unitId: defect.unitId,
    buyerId: defect.buyerId,
    areaId: world.areas[0]!,
    categoryId: world.elements[0]!,
    tradeCategoryId: world.trades[0]!,
    description: 'Arranged defect',
    statusTitle: status.title,
    statusClass: status.className,
    workStarted: defect.workStarted ?? false,
    rectifiedImage: defect.rectified ? await storedPhoto(world) : null,
    rectifiedThumbnail: defect.rectified ? await storedPhoto(world) : null,
    createdAt,
  });
  for (let n = 0; n < (defect.photos ?? 0); n++) {
    await data.defects.insertDefectImage(defectId, await storedPhoto(world), await storedPhoto(world), createdAt);
  }
  return defectId;
}

/** An editable defect of buyer A in A's approved unit, with the given number of photos. */
export function defectOfA(world: DefectWorld, photos = 0): Promise<number> {
  return arrangeDefect(world, { buyerId: world.a.buyer_id, unitId: world.units.approved, photos });
}

async function storedPhoto(world: DefectWorld): Promise<string> {
  const { photos } = world.server;
  const staged = await photos.receive(Readable.from([SAMPLE_PHOTOS.png]), SAMPLE_PHOTOS.png.length);
  assert.ok(typeof staged === 'object', 'the sample photo was refused');
  await photos.publish(staged.name);
  return staged.name;
}

/** The names of the published photos in the store. */
export async function storedFiles(world: DefectWorld): Promise<string[]> {
  return (await world.server.photos.inventory()).published.sort();
}

/** The photos staged in the store, receipts under way among them. */
export async function incomingFiles(world: DefectWorld): Promise<string[]> {
  return (await world.server.photos.inventory()).staged.map((photo) => photo.name);
}

/** The bytes of a published photo, read from the store. */
export async function storedBytes(world: DefectWorld, name: string): Promise<Buffer> {
  const photo = await world.server.photos.read(name);
  assert.ok(photo, `${name} is not published`);
  return buffer(photo.body);
}

/** The file names of a defect's photos, as the database holds them. */
export async function photoFilesOf(world: DefectWorld, defectId: number): Promise<string[]> {
  return (await world.server.data.defects.listDefectImages(defectId)).map((image) => image.file_name);
}

/** Every file a defect's rows name: its photos, their thumbnails and the rectified photo with its thumbnail. */
export async function allFilesOf(world: DefectWorld, defectId: number): Promise<string[]> {
  const { defects } = world.server.data;
  const defect = await defects.findDefect(defectId);
  const rectified = defect?.rectified_image ? photoFiles(defect.rectified_image, defect.rectified_thumbnail) : [];
  const photos = (await defects.listDefectImages(defectId)).flatMap((image) => photoFiles(image.file_name, image.thumbnail_file_name));
  return [...photos, ...rectified];
}

export async function unitDefectList(world: DefectWorld, session: Session, unitId: number): Promise<DefectRecord[]> {
  const { reply } = await world.server.post('getunitdefects', { ...session, unit_id: unitId });
  assert.equal(reply.error, false, `the list was refused: ${reply.message}`);
  return reply.data as DefectRecord[];
}

/** The defect's record as buyer A's list of its unit shows it. */
export async function recordOf(world: DefectWorld, defectId: number, unitId = world.units.approved): Promise<DefectRecord> {
  const record = (await unitDefectList(world, world.a, unitId)).find((candidate) => candidate.defect_id === defectId);
  assert.ok(record, `defect ${defectId} is not listed`);
  return record;
}

/** The details of a defect as the forms send them: option ids as texts. */
export function defectBody(world: DefectWorld, fields: Record<string, unknown> = {}) {
  return {
    area_id: String(world.areas[0]),
    trade_category_id: String(world.trades[0]),
    category_id: String(world.elements[0]),
    description: 'A crack in the wall',
    ...fields,
  };
}

/** Fetches a photo by the address a record gives for it, on the test server. */
export async function fetchPhoto(world: DefectWorld, address: string): Promise<Response> {
  const url = new URL(address);
  assert.equal(url.origin, new URL(world.server.config.publicUrl).origin, 'the address is not on the public address');
  return world.server.fetch(url.pathname);
}
