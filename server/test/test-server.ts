import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from '../src/config';
import { buildApp } from '../src/app';
import { type DataLayer, openDataLayer } from '../src/db/data-layer';
import { seedIfEmpty, type SeedResult } from '../src/seed/seed';
import { createBuyer } from '../src/account/buyer-accounts';
import type { PhotoStore } from '../src/uploads/photo-store';
import { openPhotoStore } from '../src/uploads/open-photo-store';
import { enginesFor } from './shared-engines';
import type { ServerReply } from '../../contract/server-reply';

/** A clock the test moves by hand. */
export class FakeClock {
  ms = Date.parse('2026-03-02T09:00:00.000Z');
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-test-'));
}

/** Temporary folders made by one test file, removed together when it ends. */
export function tempDirs(): { make: () => string; removeAll: () => void } {
  const made: string[] = [];
  return {
    make() {
      const dir = tempDataDir();
      made.push(dir);
      return dir;
    },
    removeAll: () => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })),
  };
}

/** Settings for a quiet, fast server on a free loopback port. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    consoleDir: path.join(dataDir, 'no-console-build'),
    demoPassword: 'demo-password-1',
    logLevel: 'silent',
    mailToConsole: false,
    passwordHashCost: 1024,
    // A test's restart stands for the only instance's: it settles every staged photo at once.
    stagedPhotoGraceMs: 0,
    ...overrides,
  };
}

export interface TestServer {
  url: string;
  config: ServerConfig;
  clock: FakeClock;
  /** The server's own data layer, for arranging and inspecting state. */
  data: DataLayer;
  /** The store of the server's photos, for arranging and inspecting them. */
  photos: PhotoStore;
  seed: SeedResult;
  app: FastifyInstance;
  /** POSTs a JSON body to /api/v2/<name>. */
  post(name: string, body: unknown): Promise<{ status: number; reply: ServerReply }>;
  fetch(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  /** Stops the server; the data directory is removed unless the caller gave it. */
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** An existing data directory, kept after close (for restarts). */
  dataDir?: string;
  seed?: boolean;
  config?: Partial<ServerConfig>;
  clock?: FakeClock;
  /** Adds routes to the app before it listens. */
  beforeListen?: (app: FastifyInstance) => void;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const config = testConfig(dataDir, { ...(await enginesFor(dataDir)), ...options.config });
  const clock = options.clock ?? new FakeClock();
  const data = await openDataLayer(config, clock.now);
  const photos = openPhotoStore(config);
  const seed = options.seed ? await seedIfEmpty({ data, clock: clock.now, config, photos }) : ({ seeded: false } as const);
  const app = await buildApp(config, { data, clock: clock.now });
  options.beforeListen?.(app);
  await app.listen({ host: config.host, port: 0 });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  const url = `http://127.0.0.1:${address.port}`;
  const fetchPath = (pathAndQuery: string, init?: RequestInit) => fetch(`${url}${pathAndQuery}`, init);
  return {
    url,
    config,
    clock,
    data,
    photos,
    seed,
    app,
    fetch: fetchPath,
    async post(name, body) {
      const response = await fetchPath(`/api/v2/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, reply: (await response.json()) as ServerReply };
    },
    async close() {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestBuyer {
  buyerId: number;
  email: string;
  password: string;
  name: string;
}

let buyerCount = 0;

/** A buyer made directly through the account module, active unless asked otherwise. */
export async function createTestBuyer(
  server: TestServer,
  fields: { email?: string; password?: string; active?: boolean; name?: string } = {},
): Promise<TestBuyer> {
  buyerCount += 1;
  const email = fields.email ?? `buyer${buyerCount}@example.test`;
  const password = fields.password ?? 'correct horse';
  const name = fields.name ?? `Buyer ${buyerCount}`;
  const result = await createBuyer(
    { data: server.data, clock: server.clock.now, config: server.config },
    { name, email, mobile: '0400 123 456', password, active: fields.active ?? true },
  );
  assert.ok(result.ok, 'the test buyer could not be created');
  return { buyerId: result.buyerId, email, password, name };
}

export function loginBody(email: string, password: string) {
  return { email, password, device_id: 'web-device', device_type: '' };
}

/** Signs in over HTTP and returns the Session the app would keep. */
export async function signIn(server: TestServer, email: string, password: string): Promise<{ buyer_id: number; token: string }> {
  const { reply } = await server.post('login', loginBody(email, password));
  assert.equal(reply.error, false, `sign-in refused: ${reply.message}`);
  return reply.data as { buyer_id: number; token: string };
}

/** The link of the newest e-mail to an address, as a path and query on the test server. */
export async function lastLinkTo(server: TestServer, email: string): Promise<string> {
  const mails = await server.data.outbox.listMail(email);
  const link = mails.at(-1)?.link;
  assert.ok(link, `no e-mail with a link to ${email}`);
  const parsed = new URL(link);
  return `${parsed.pathname}${parsed.search}`;
}

/** The token carried by an e-mail link path. */
export function tokenOf(linkPath: string): string {
  const token = new URL(linkPath, 'http://link.test').searchParams.get('token');
  assert.ok(token, `no token in ${linkPath}`);
  return token;
}

/** Submits a page's form as a browser would. */
export function submitForm(server: TestServer, formPath: string, fields: Record<string, string>): Promise<Response> {
  return server.fetch(formPath, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}
