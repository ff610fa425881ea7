/*
 * Checks that JSON replies of the API reach the wire exactly as JSON.stringify would write them,
 * although a compiled serializer produces them. Two hooks on the server pair the object a handler
 * gave with the text that was sent and collect the pairs in a shared list. In the first suite the
 * setup calls the endpoints in one fixed sequence, and the tests afterwards judge what was
 * collected. The second suite has its own server and list, for one long reply with multi-byte
 * text.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BuyerDetail, ProjectOption, UnitOption } from '../../contract/project-records';
import type { DefectParams, DefectRecord, SubmittedDefect } from '../../contract/defect-records';
import { DEMO_BUYER } from '../src/seed/demo-data';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { DEFECT_STATUSES } from '../src/defects/defect-statuses';
import { timestamp } from '../src/clock';
import { createTestBuyer, loginBody, signIn, startTestServer, type TestServer } from './test-server';
import { SAMPLE_PHOTOS } from './sample-photos';

/** One reply as the handler (or error handler) gave it and as it went out on the wire. */
interface SentReply {
  /**
   * Method and registered route pattern, such as "POST /api/v2/login"; it has to match the keys of
   * KINDS_BY_ENDPOINT.
   */
  route: string;
  status: number;
  /** The reply object as JSON.stringify writes it: what the server sent before replies had schemas. */
  plain: string;
  sent: string;
  /**
   * The status keys of the route's response schema, sorted so that they compare without regard to
   * the order of declaration.
   */
  responseSchemas: string[];
  compiled: boolean;
}

/**
 * Both hooks share one map keyed by the request, which joins the two stages of the same reply even
 * when requests overlap. The map is weak, so an entry goes with its request. Fastify takes no new
 * hooks once it is ready, so this has to be called before the server listens.
 */
function watchReplies(app: FastifyInstance, sent: SentReply[]): void {
  const plainByRequest = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The text is made here, before the serializer runs, because onSend sees only the finished
    // string.
    plainByRequest.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const plain = plainByRequest.get(request);
    // Fastify skips preSerialization for a string, buffer, stream or null payload, so such replies
    // have no plain text to compare and are left out, as is everything outside the API.
    if (plain !== undefined && request.url.startsWith('/api/v2/')) {
      sent.push({
        route: `${request.method} ${request.routeOptions.url ?? request.url}`,
        status: reply.statusCode,
        plain,
        sent: String(payload),
        responseSchemas: Object.keys(request.routeOptions.schema?.response ?? {}).sort(),
        // Looked up as Fastify does: the exact status, else its class ("4xx").
        compiled: [String(reply.statusCode), `${String(reply.statusCode)[0]}xx`].some(
          (status) => typeof reply.getSerializationFunction(status) === 'function',
        ),
      });
    }
    return payload;
  });
}

/**
 * In alphabetical order, because the test sorts the kinds it saw and compares the two lists
 * position by position.
 */
const ALL_KINDS = ['malformed', 'refusal', 'success'];
/** The kinds of reply each endpoint can give; the mail requests refuse only past the attempt limit. */
const KINDS_BY_ENDPOINT: Record<string, string[]> = {
  'POST /api/v2/signup': ALL_KINDS,
  'POST /api/v2/login': ALL_KINDS,
  'POST /api/v2/resendactivation': ['malformed', 'success'],
  'POST /api/v2/forgotpassword': ['malformed', 'success'],
  'POST /api/v2/changepassword': ALL_KINDS,
  'POST /api/v2/deleteaccount': ALL_KINDS,
  'POST /api/v2/getbuyer': ALL_KINDS,
  'POST /api/v2/getbuilders': ALL_KINDS,
  'POST /api/v2/getprojects': ALL_KINDS,
  'POST /api/v2/getunits': ALL_KINDS,
  'POST /api/v2/requestunits': ALL_KINDS,
  'POST /api/v2/getunitdefects': ALL_KINDS,
  'POST /api/v2/iseditable': ALL_KINDS,
  'GET /api/v2/getdefectparms': ['success'],
  'POST /api/v2/uploaddefect': ALL_KINDS,
  'POST /api/v2/submitdefect': ALL_KINDS,
  'POST /api/v2/editdefect': ALL_KINDS,
  'POST /api/v2/deleteimages': ALL_KINDS,
  'POST /api/v2/deletedefect': ALL_KINDS,
};

describe('replies of every endpoint', () => {
  const sent: SentReply[] = [];
  let server: TestServer;
  let apiRoutes: string[] = [];

  before(async () => {
    server = await startTestServer({
      seed: true,
      // The routes are listed and the hooks added before the first request can come in, so no
      // reply is missed.
      beforeListen: (app) => {
        apiRoutes = apiRoutesOf(app);
        watchReplies(app, sent);
      },
    });
    // onSend runs before a reply leaves the server, so once these calls have returned, their
    // replies are all in the list.
    await exerciseEveryEndpoint(server);
  });
  after(() => server.close());

  test('go out exactly as JSON.stringify writes them: no field dropped, reordered or converted', () => {
    // The differing replies themselves are compared with an empty list, so a failure prints both
    // texts and the route.
    const differing = sent.filter((reply) => reply.sent !== reply.plain);
    assert.deepEqual(differing, []);
  });

  test('were seen for every endpoint that the server has', () => {
    // The comparison works both ways: a new endpoint without an entry in the table fails, and so
    // does an entry whose endpoint is gone.
    assert.deepEqual(apiRoutes, Object.keys(KINDS_BY_ENDPOINT).sort());
  });

  test('were seen for every endpoint, as successes, refusals and malformed requests', () => {
    const kinds = (route: string) =>
      new Set(sent.filter((reply) => reply.route === route).map((reply) => kindOf(reply)));
    for (const [route, expected] of Object.entries(KINDS_BY_ENDPOINT)) {
      // The match is exact, so a kind that the table does not list for a route fails just like one
      // that is absent.
      assert.deepEqual([...kinds(route)].sort(), expected, route);
    }
  });

  test('are written by the compiled serializer of a response schema for 200, 4xx and 5xx', () => {
    for (const reply of sent) {
      assert.deepEqual(reply.responseSchemas, ['200', '4xx', '5xx'], reply.route);
      assert.equal(reply.compiled, true, `${reply.route} ${reply.status}`);
    }
  });

  test('hold every field of a defect record, null ids of an unchosen element and trade included', () => {
    // Refusals and malformed requests are left out because only a success carries the list of
    // records in its data.
    const lists = sent.filter((reply) => reply.route === 'POST /api/v2/getunitdefects' && kindOf(reply) === 'success');
    const records = lists.flatMap((reply) => (JSON.parse(reply.sent) as { data: DefectRecord[] }).data);
    assert.ok(records.some((record) => record.category_id === null && record.trade_category_id === null));
    assert.ok(records.some((record) => record.rectified_image !== null && (record.image?.length ?? 0) > 0));
  });
});

describe('a long reply', () => {
  const sent: SentReply[] = [];
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ beforeListen: (app) => watchReplies(app, sent) });
  });
  after(() => server.close());

  test('goes out byte for byte as JSON.stringify writes it, its Content-Length counting bytes, not characters', async () => {
    const buyer = await createTestBuyer(server);
    const session = await signIn(server, buyer.email, buyer.password);
    // Each repeat of the text takes 72 bytes in JSON, escapes included, so 8 repeats in 80 defects
    // give about 46,080 bytes, well above the 32 KiB asked for below. Accents, emoji, quotes, a
    // backslash and line breaks exercise both escaping and byte counting.
    const unitId = await approvedUnitWithDefects(server, buyer.buyerId, 80, 'Fissure près de la fenêtre « côté cour » 🪟 — "vue" \\ sud\n'.repeat(8));
    const response = await server.fetch('/api/v2/getunitdefects', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...session, unit_id: unitId }),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    // Signing in may be recorded too, so the reply is picked by its route; this endpoint is called
    // only once on this server.
    const [reply] = sent.filter((candidate) => candidate.route === 'POST /api/v2/getunitdefects');
    assert.ok(reply);
    assert.ok(bytes.length > 32 * 1024, `only ${bytes.length} bytes`);
    // A string's length counts UTF-16 units: "é" is one unit but two bytes, so a Content-Length
    // taken from the string would be too small.
    assert.ok(bytes.length > reply.plain.length, 'the text holds characters of more than one byte');
    assert.equal(response.headers.get('content-length'), String(bytes.length));
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(bytes, Buffer.from(reply.plain));
    assert.equal((JSON.parse(reply.plain) as { data: unknown[] }).data.length, 80);
  });
});

/** A unit approved for the buyer, with `count` defects of the buyer described by `description`. */
async function approvedUnitWithDefects(server: TestServer, buyerId: number, count: number, description: string): Promise<number> {
  // The rows go straight into the data layer, so preparing them makes no API calls and adds
  // nothing to the recorded replies.
  const { projects, defects } = server.data;
  const createdAt = timestamp(server.clock.now());
  const projectId = await projects.insertProject(await projects.insertBuilder('Long List Builder'), 'Long List Project');
  const unitId = await projects.insertUnit({ projectId, unit: 'L-1', blockLevel: '1', block: 'L' });
  await projects.insertUnitRequest({ buyerId, unitId, requestStatus: REQUEST_STATUSES.approved, createdAt });
  const areaId = await defects.insertOption('areas', 'Séjour');
  for (let n = 0; n < count; n++) {
    await defects.insertDefect({
      unitId,
      buyerId,
      areaId,
      categoryId: null,
      tradeCategoryId: null,
      description: `${n + 1}. ${description}`,
      statusTitle: DEFECT_STATUSES.unresolved.title,
      statusClass: DEFECT_STATUSES.unresolved.className,
      workStarted: false,
      rectifiedImage: null,
      rectifiedThumbnail: null,
      createdAt,
    });
  }
  return unitId;
}

/** The API's routes as "METHOD /api/v2/name", read from Fastify's route listing (HEAD comes with every GET). */
function apiRoutesOf(app: FastifyInstance): string[] {
  const listing = app.printRoutes({ commonPrefix: false });
  // An entry "api/v2/getdefectparms (GET, HEAD)" becomes "GET /api/v2/getdefectparms". The pattern
  // leaves out the leading slash, which is put back below, and it takes only one path segment
  // after the version.
  return [...listing.matchAll(/(api\/v2\/\w+) \(([A-Z, ]+)\)/g)]
    .flatMap(([, url, methods]) =>
      (methods ?? '')
        .split(', ')
        .filter((method) => method !== 'HEAD')
        .map((method) => `${method} /${url}`),
    )
    .sort();
}

/**
 * The status is looked at first: anything from 400 up counts as malformed, whatever the body says.
 * A refusal has a lower status and is told from a success only by its error flag.
 */
function kindOf(reply: SentReply): 'success' | 'refusal' | 'malformed' {
  if (reply.status >= 400) return 'malformed';
  return (JSON.parse(reply.sent) as { error: boolean }).error ? 'refusal' : 'success';
}

/** Calls every endpoint so that it answers a success, a refusal and a malformed request at least once. */
async function exerciseEveryEndpoint(server: TestServer): Promise<void> {
  // Statuses are not checked here; the hooks record each reply, and the tests decide later whether
  // the expected kinds came up.
  const post = async <D = unknown>(name: string, body: unknown) => (await server.post(name, body)).reply.data as D;
  const stranger = { buyer_id: 999999, token: 'not a session' };
  const demo = await signIn(server, DEMO_BUYER.email, server.config.demoPassword ?? '');

  // The same signup is sent twice on purpose: the second one meets an address that is already
  // taken.
  await post('signup', { name: 'New', email: 'new@example.test', mobile: '1', password: 'new password', device_id: 'd', device_type: '' });
  await post('signup', { name: 'New', email: 'new@example.test', mobile: '1', password: 'new password', device_id: 'd', device_type: '' });
  await post('signup', { email: 'no-name@example.test' });
  const inactive = await createTestBuyer(server, { active: false });
  await post('login', loginBody(inactive.email, inactive.password));
  await post('login', loginBody(DEMO_BUYER.email, 'wrong password'));
  await post('login', { email: 1 });
  for (const name of ['resendactivation', 'forgotpassword']) {
    await post(name, { email: DEMO_BUYER.email });
    await post(name, { email: ['a list'] });
  }
  // Buyers made for the purpose change their password and delete their account, so the demo
  // buyer's session stays usable for the calls further down.
  const changer = await createTestBuyer(server);
  const changerSession = await signIn(server, changer.email, changer.password);
  await post('changepassword', { ...changerSession, current_password: changer.password, new_password: 'another password' });
  await post('changepassword', { ...changerSession, current_password: 'wrong', new_password: 'another password' });
  await post('changepassword', { ...changerSession, current_password: 1, new_password: 'x' });
  const leaver = await createTestBuyer(server);
  const leaverSession = await signIn(server, leaver.email, leaver.password);
  await post('deleteaccount', { ...leaverSession, password: 'wrong' });
  await post('deleteaccount', { ...leaverSession });
  // The right password comes last, since the account has to exist for the two failing attempts.
  await post('deleteaccount', { ...leaverSession, password: leaver.password });

  const buyer = await post<BuyerDetail>('getbuyer', demo);
  await post('getbuyer', stranger);
  await post('getbuyer', { buyer_id: 'x1', token: '' });
  const builders = await post<{ user_id: number }[]>('getbuilders', demo);
  await post('getbuilders', stranger);
  await post('getbuilders', { token: 't' });
  const builderId = builders[0]?.user_id;
  const projects = await post<ProjectOption[]>('getprojects', { ...demo, builder_id: builderId });
  await post('getprojects', { ...demo, builder_id: 999999 });
  await post('getprojects', { ...demo, builder_id: true });
  const projectId = projects[0]?.id;
  const units = await post<UnitOption[]>('getunits', { ...demo, project_id: projectId });
  await post('getunits', { ...demo, project_id: 999999 });
  await post('getunits', { ...demo, project_id: [] });
  // Sent twice with the same unit, so that the second request finds the first one in place.
  await post('requestunits', { ...demo, project_id: projectId, unit_id: units[0]?.id });
  await post('requestunits', { ...demo, project_id: projectId, unit_id: units[0]?.id });
  await post('requestunits', { ...demo, project_id: projectId });

  const granted = new Set<string>([REQUEST_STATUSES.approved, REQUEST_STATUSES.accepted]);
  // The buyer was read before the request above, so this finds a unit granted by the seed data and
  // not the one just asked for.
  const unitId = buyer.projects.flatMap((project) => project.units).find((unit) => granted.has(unit.request_status))?.unit_id;
  const params = (await server.fetch('/api/v2/getdefectparms').then((response) => response.json())) as { data: DefectParams };
  const details = { area_id: params.data.areas[0]?.id, trade_category_id: '', category_id: null, description: 'Cracked tile' };
  const submitted = await post<SubmittedDefect>('submitdefect', { ...demo, unit_id: unitId, ...details });
  // The later area_id overrides the one spread from details; the call after this leaves the
  // details out altogether.
  await post('submitdefect', { ...demo, unit_id: unitId, ...details, area_id: '' });
  await post('submitdefect', { ...demo, unit_id: unitId });
  const defectId = submitted.defect_id;

  // The photo has to be stored before the records are read, because deleting an image further down
  // takes its id from them.
  await uploadPhoto(server, { buyer_id: String(demo.buyer_id), token: demo.token, defect_id: String(defectId) });
  await uploadPhoto(server, { buyer_id: String(demo.buyer_id), token: 'not a session', defect_id: String(defectId) });
  await uploadPhoto(server, { buyer_id: 'x', token: demo.token, defect_id: String(defectId) });

  const records = await post<DefectRecord[]>('getunitdefects', { ...demo, unit_id: unitId });
  await post('getunitdefects', { ...stranger, unit_id: unitId });
  await post('getunitdefects', { ...demo, unit_id: 0 });
  // A defect that is no longer unresolved provides the refusals for editing and deleting.
  const locked = records.find((record) => record.status_title !== DEFECT_STATUSES.unresolved.title);
  const own = records.find((record) => record.defect_id === defectId);
  await post('iseditable', { ...demo, defect_id: locked?.defect_id });
  await post('iseditable', { ...demo, defect_id: 999999 });
  await post('iseditable', { ...demo });
  await post('editdefect', { ...demo, defect_id: defectId, ...details, description: 'Cracked floor tile' });
  await post('editdefect', { ...demo, defect_id: locked?.defect_id, ...details });
  await post('editdefect', { ...demo, defect_id: defectId, ...details, description: 7 });
  await post('deleteimages', { ...demo, defect_id: defectId, image_id: own?.image?.[0]?.image_id });
  await post('deleteimages', { ...demo, defect_id: defectId, image_id: 999999 });
  await post('deleteimages', { ...demo, defect_id: defectId, image_id: 'one' });
  await post('deletedefect', { ...demo, defect_id: locked?.defect_id });
  await post('deletedefect', { ...demo, defect_id: '1.5' });
  // Deleted last, because the edits and image deletions above need this defect.
  await post('deletedefect', { ...demo, defect_id: defectId });
}

async function uploadPhoto(server: TestServer, fields: Record<string, string>): Promise<void> {
  // No content type is set, because fetch derives it from the form together with the multipart
  // boundary.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('image', new Blob([SAMPLE_PHOTOS.jpg], { type: 'image/jpeg' }), 'photo.jpg');
  await server.fetch('/api/v2/uploaddefect', { method: 'POST', body: form });
}
