import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConsoleClient, HARBOURVIEW_MANAGER, HARBOURVIEW_SITE, STONEBRIDGE_MANAGER } from './console-client';
import { type HarbourviewIds, startConsoleWorld } from './console-world';
import { SAMPLE_PHOTOS } from './sample-photos';

interface Endpoint {
  method: string;
  path: string;
  body?: unknown;
  upload?: boolean;
}

/** Every console endpoint behind the session, aimed at Harbourview Residences, with a body it would accept. */
function residencesEndpoints(ids: HarbourviewIds): Endpoint[] {
  return [
    { method: 'GET', path: `/defects/${ids.residencesDefect}` },
    { method: 'POST', path: `/defects/${ids.residencesDefect}/status`, body: { status: 'Declined' } },
    { method: 'POST', path: `/defects/${ids.residencesDefect}/rectified`, upload: true },
    { method: 'PUT', path: `/projects/${ids.residences}`, body: { name: 'Taken over', address: '' } },
    { method: 'GET', path: `/projects/${ids.residences}/units` },
    { method: 'POST', path: `/projects/${ids.residences}/units`, body: { unit: 'X-1', location: '' } },
    { method: 'POST', path: `/projects/${ids.residences}/units/import`, body: { csv: 'X-2,roof', commit: true } },
    { method: 'PUT', path: `/units/${ids.unitA101}`, body: { unit: 'A-101b', location: '' } },
  ];
}

/** The list endpoints, and how to find Residences' records in their replies. */
const LISTS: { path: string; mentionsResidences: (data: unknown) => boolean }[] = [
  { path: '/defects', mentionsResidences: (data) => JSON.stringify(data).includes('Harbourview Residences') },
  { path: '/defects.csv', mentionsResidences: (data) => String(data).includes('Harbourview Residences') },
  { path: '/filters', mentionsResidences: (data) => JSON.stringify(data).includes('Harbourview Residences') },
  { path: '/projects', mentionsResidences: (data) => JSON.stringify(data).includes('Harbourview Residences') },
  { path: '/requests', mentionsResidences: (data) => JSON.stringify(data).includes('Harbourview Residences') },
];

async function send(client: ConsoleClient, endpoint: Endpoint) {
  return endpoint.upload
    ? client.upload(endpoint.path, SAMPLE_PHOTOS.png)
    : client.call(endpoint.method, endpoint.path, endpoint.body);
}

async function listed(client: ConsoleClient, path: string): Promise<{ status: number; data: unknown }> {
  const { status, text } = await client.getText(path);
  return { status, data: path.endsWith('.csv') || status !== 200 ? text : (JSON.parse(text) as { data: unknown }).data };
}

test('staff reach only their own builder, and site staff only their assigned projects; nothing of the rest changes', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const before = JSON.stringify([await server.data.defects.findDefect(ids.residencesDefect), await server.data.projects.findProject(ids.residences)]);
  const otherBuilder = await ConsoleClient.signedIn(server, STONEBRIDGE_MANAGER);
  const site = await ConsoleClient.signedIn(server, HARBOURVIEW_SITE);
  const anonymous = new ConsoleClient(server);

  for (const endpoint of residencesEndpoints(ids)) {
    const what = `${endpoint.method} ${endpoint.path}`;
    assert.equal((await send(otherBuilder, endpoint)).status, 404, `another builder: ${what}`);
    // Site staff may not manage projects at all; reading and defect work outside their projects find nothing.
    const siteStatus = (await send(site, endpoint)).status;
    assert.ok(siteStatus === 404 || siteStatus === 403, `site staff: ${what} answered ${siteStatus}`);
    assert.equal((await send(anonymous, endpoint)).status, 401, `signed out: ${what}`);
  }
  for (const { path, mentionsResidences } of LISTS) {
    for (const [who, client] of [['another builder', otherBuilder], ['site staff', site]] as const) {
      const { status, data } = await listed(client, path);
      assert.equal(status, 200, `${who}: ${path}`);
      assert.equal(mentionsResidences(data), false, `${who} sees Residences in ${path}`);
    }
    assert.equal((await listed(anonymous, path)).status, 401, `signed out: ${path}`);
  }
  const decision = await otherBuilder.call<{ done: boolean }[]>('POST', '/requests/decisions', {
    request_ids: [ids.pendingRequest],
    decision: 'approve',
  });
  assert.deepEqual(decision.reply.data.map((outcome) => outcome.done), [false]);
  for (const path of ['/staff', '/staff/invitations']) {
    const method = path === '/staff' ? 'GET' : 'POST';
    const body = method === 'POST' ? { email: 'new@example.test', name: 'New', role: 'manager', project_ids: [] } : undefined;
    assert.equal((await site.call(method, path, body)).status, 403, `site staff: ${method} ${path}`);
  }
  const staffOfOther = await otherBuilder.get<{ email: string }[]>('/staff');
  assert.ok(!staffOfOther.reply.data.some((member) => member.email === HARBOURVIEW_MANAGER));

  // The remaining endpoints behind the session, which name no record of a builder.
  const unnamed: Endpoint[] = [
    { method: 'GET', path: '/session' },
    { method: 'DELETE', path: '/session' },
    { method: 'POST', path: '/projects', body: { name: 'Anonymous', address: '' } },
    { method: 'POST', path: '/requests/decisions', body: { request_ids: [ids.pendingRequest], decision: 'approve' } },
    { method: 'GET', path: '/staff' },
    { method: 'POST', path: '/staff/invitations', body: { email: 'anon@example.test', name: 'Anon', role: 'manager', project_ids: [] } },
  ];
  for (const endpoint of unnamed) {
    assert.equal((await send(anonymous, endpoint)).status, 401, `signed out: ${endpoint.method} ${endpoint.path}`);
  }

  const after = JSON.stringify([await server.data.defects.findDefect(ids.residencesDefect), await server.data.projects.findProject(ids.residences)]);
  assert.equal(after, before);
  assert.equal((await server.data.projects.findRequest(ids.pendingRequest))?.request_status, 'Pending');
});

test('the manager reaches every endpoint of their builder, and site staff their assigned project', async (t) => {
  const { server, ids } = await startConsoleWorld(t);
  const manager = await ConsoleClient.signedIn(server, HARBOURVIEW_MANAGER);
  for (const endpoint of residencesEndpoints(ids)) {
    const { status, reply } = await send(manager, endpoint);
    assert.equal(status, 200, `${endpoint.method} ${endpoint.path}: ${reply.message}`);
    assert.equal(reply.error, false, `${endpoint.method} ${endpoint.path}: ${reply.message}`);
  }
  const site = await ConsoleClient.signedIn(server, HARBOURVIEW_SITE);
  const page = await site.get<{ defect: { project_name: string } }>(`/defects/${ids.gardensDefect}`);
  assert.equal(page.reply.data.defect.project_name, 'Harbourview Gardens');
  const status = await site.call('POST', `/defects/${ids.gardensDefect}/status`, { status: 'In Progress' });
  assert.equal(status.reply.error, false);
});
