import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { timestamp } from '../src/clock';
import type { RequestStatus } from '../src/projects/request-statuses';
import type { ServerReply } from '../../contract/server-reply';
import { createTestBuyer, signIn, startTestServer, type TestServer } from './test-server';

/** The Session fields a signed-in buyer's calls begin with. */
export interface BuyerSession {
  buyer_id: number | string;
  token: string;
}

/**
 * Two builders, one without projects; Northgate has two projects so that a unit can be sent with the
 * wrong project.
 */
export interface Catalogue {
  builders: { northgate: number; acacia: number };
  projects: { rise: number; lane: number };
  units: { rise1: number; rise2: number; rise3: number; lane1: number };
}

/** A signed-in buyer with the name and address the account was made with. */
type SignedInTestBuyer = BuyerSession & { buyerId: number; name: string; email: string };

export interface ProjectsWorld {
  server: TestServer;
  catalogue: Catalogue;
  /** Two signed-in buyers, to show that neither reaches the other's units and requests. */
  alice: SignedInTestBuyer;
  bob: SignedInTestBuyer;
  /** POSTs to /api/v2/<endpoint> with the buyer's Session first, then the endpoint's own fields. */
  call: (endpoint: string, as: BuyerSession, fields?: Record<string, unknown>) => Promise<{ status: number; reply: ServerReply }>;
  /** The buyer's units as "/getbuyer" reports them: unit id -> state of the request. */
  requestStates: (as: BuyerSession) => Promise<Map<number, string>>;
  /** Stores a request directly, in any state, as the builder's answer would leave it. */
  arrangeRequest: (buyerId: number, unitId: number, status: RequestStatus) => Promise<number>;
}

/** A fresh server with the catalogue and two buyers; closed when the test ends. */
export async function startProjectsWorld(t: TestContext): Promise<ProjectsWorld> {
  const server = await startTestServer();
  t.after(() => server.close());
  const { projects } = server.data;
  const northgate = await projects.insertBuilder('Northgate Homes');
  const acacia = await projects.insertBuilder('Acacia Constructions');
  const rise = await projects.insertProject(northgate, 'Northgate Rise');
  const lane = await projects.insertProject(northgate, 'Northgate Lane');
  const unit = (projectId: number, number: string, blockLevel: string) =>
    projects.insertUnit({ projectId, unit: number, blockLevel, block: 'Tower 1' });
  const catalogue: Catalogue = {
    builders: { northgate, acacia },
    projects: { rise, lane },
    units: {
      rise1: await unit(rise, '101', '1'),
      rise2: await unit(rise, '102', '1'),
      rise3: await unit(rise, '201', '2'),
      lane1: await unit(lane, 'L-1', 'Ground'),
    },
  };
  const signedIn = async () => {
    const buyer = await createTestBuyer(server);
    return { ...(await signIn(server, buyer.email, buyer.password)), buyerId: buyer.buyerId, name: buyer.name, email: buyer.email };
  };
  const call: ProjectsWorld['call'] = (endpoint, as, fields = {}) =>
    server.post(endpoint, { buyer_id: as.buyer_id, token: as.token, ...fields });
  return {
    server,
    catalogue,
    alice: await signedIn(),
    bob: await signedIn(),
    call,
    async requestStates(as) {
      const { reply } = await call('getbuyer', as);
      assert.equal(reply.error, false, reply.message);
      const { projects } = reply.data as { projects: { units: { unit_id: number; request_status: string }[] }[] };
      return new Map(projects.flatMap(({ units }) => units.map((unit) => [unit.unit_id, unit.request_status] as const)));
    },
    arrangeRequest: (buyerId, unitId, requestStatus) =>
      projects.insertUnitRequest({ buyerId, unitId, requestStatus, createdAt: timestamp(server.clock.now()) }),
  };
}
