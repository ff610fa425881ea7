import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { type ChildServer, startChildServer } from '../../server/test/child-server';

export const DEMO_EMAIL = 'demo@mendora.test';
export const DEMO_PASSWORD = 'demo-password-e2e';

const ROOT = join(__dirname, '..', '..');
const TSX = ['--import', 'tsx'];

/** A real reference server with its own SQLite file and demo data, serving the web build. */
export class MendoraServer {
  private constructor(
    readonly url: string,
    readonly dataDir: string,
    private readonly server: ChildServer,
  ) {}

  /**
   * Starts a server on a port of its own choosing and takes its address from its banner: a port probed free
   * beforehand may be taken by another process before the server binds it, whose answers would then pass for ours.
   */
  static async start(): Promise<MendoraServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'mendora-e2e-'));
    const server = await startChildServer({ ...serverEnv(dataDir), PORT: '0' });
    return new MendoraServer(server.address, dataDir, server);
  }

  /** Runs an admin command against this server's database and returns what it printed. */
  admin(...args: string[]): Promise<string> {
    return this.adminWithInput('', ...args);
  }

  /** The same, with `input` piped to the command's standard input (a password it asks for). */
  async adminWithInput(input: string, ...args: string[]): Promise<string> {
    const run = promisify(execFile)(process.execPath, [...TSX, 'server/src/admin.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...serverEnv(this.dataDir) },
    });
    run.child.stdin?.end(input);
    return (await run).stdout;
  }

  /** Dates every session back to a sign-in and a last use long ago, as if the buyer had been away for years. */
  ageSessions(): void {
    const db = new Database(join(this.dataDir, 'mendora.sqlite'));
    try {
      db.prepare("UPDATE sessions SET created_at = '2000-01-01T00:00:00.000Z', last_used_at = '2000-01-01T00:00:00.000Z'").run();
    } finally {
      db.close();
    }
  }

  /** Calls an endpoint of the API directly, as a peer would; a reply without the envelope fails the test. */
  async api(path: string, body: unknown): Promise<ApiReply> {
    const response = await fetch(`${this.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply: unknown = await response.json();
    if (!isApiReply(reply)) throw new Error(`${path} answered ${response.status} without an envelope: ${JSON.stringify(reply)}`);
    return reply;
  }

  async stop(): Promise<void> {
    await this.server.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The envelope of every API reply; `data` is the endpoint's own and unchecked here. */
interface ApiReply {
  error: boolean;
  message: string;
  data?: unknown;
}

function isApiReply(value: unknown): value is ApiReply {
  if (typeof value !== 'object' || value === null) return false;
  const { error, message } = value as Record<string, unknown>;
  return typeof error === 'boolean' && typeof message === 'string';
}

function serverEnv(dataDir: string): Record<string, string> {
  return { DATA_DIR: dataDir, DEMO_PASSWORD, WEB_DIR: join(ROOT, 'www'), CONSOLE_DIR: join(ROOT, 'www-console'), HOST: '127.0.0.1' };
}
