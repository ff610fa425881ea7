import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_BUYER } from '../server/src/seed/demo-data';
import type { FixtureSizes } from './bench-fixtures';
import { postJson } from './http-client';
import { BENCH_PASSWORD, type BenchFixtures, type ChildMessage, type ParentMessage } from './server-protocol';
import { type ServerRuntime, TSX_RUNTIME } from './server-runtime';

const START_TIMEOUT_MS = 60_000;

export interface Session {
  buyer_id: number;
  token: string;
}

/** The bench server running in a child process, with the demo buyer signed in. */
export interface ServerChild extends BenchFixtures {
  url: string;
  dataDir: string;
  session: Session;
  /** The child's highest resident memory, in bytes, while `work` runs. */
  residentPeakDuring(work: () => Promise<void>): Promise<number>;
  /** The processor time, in milliseconds, that the child spends while `work` runs. */
  cpuDuring(work: () => Promise<void>): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Starts the bench server with the given fixtures on a new temporary data directory, removed once the server
 * has stopped; `nodeFlags` go to its Node.js process, `settings` are added to its environment's settings
 * (`DATABASE_URL` names a PostgreSQL in place of the embedded database).
 */
export async function startServerChild(
  sizes: FixtureSizes,
  nodeFlags: readonly string[] = [],
  runtime: ServerRuntime = TSX_RUNTIME,
  settings: Record<string, string> = {},
): Promise<ServerChild> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-'));
  const child = fork(runtime.entry('bench-server'), [dataDir, JSON.stringify(sizes), JSON.stringify(settings)], {
    execArgv: [...runtime.execArgv, '--expose-gc', ...nodeFlags],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await nextMessage(child, 'ready', START_TIMEOUT_MS);
    const { url, listUnitId, uploadUnitId, uploadDefectIds, builderUserId } = ready;
    const session = await signIn(url);
    return {
      url,
      dataDir,
      listUnitId,
      uploadUnitId,
      uploadDefectIds,
      builderUserId,
      session,
      async residentPeakDuring(work) {
        await exchange(child, { type: 'peak-start' }, 'peak-started');
        await work();
        return (await exchange(child, { type: 'peak-read' }, 'peak')).rssBytes;
      },
      async cpuDuring(work) {
        const before = (await exchange(child, { type: 'cpu-read' }, 'cpu')).microseconds;
        await work();
        return ((await exchange(child, { type: 'cpu-read' }, 'cpu')).microseconds - before) / 1000;
      },
      stop: () => stop(child, dataDir),
    };
  } catch (error) {
    await stop(child, dataDir);
    throw error;
  }
}

async function signIn(url: string): Promise<Session> {
  const reply = await postJson(url, 'login', {
    email: DEMO_BUYER.email,
    password: BENCH_PASSWORD,
    device_id: 'bench-device',
    device_type: '',
  });
  if (reply.error) throw new Error(`the bench server refused the sign-in: ${reply.message}`);
  return reply.data as Session;
}

/** Sends a message and waits for the child's answer to it. */
async function exchange<T extends ChildMessage['type']>(child: ChildProcess, message: ParentMessage, answer: T): Promise<MessageOf<T>> {
  const answered = nextMessage(child, answer, START_TIMEOUT_MS);
  child.send(message);
  return answered;
}

type MessageOf<T extends ChildMessage['type']> = Extract<ChildMessage, { type: T }>;

function nextMessage<T extends ChildMessage['type']>(child: ChildProcess, type: T, timeoutMs: number): Promise<MessageOf<T>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`the bench server sent no "${type}" within ${timeoutMs} ms`)), timeoutMs);
    const onMessage = (message: ChildMessage) => {
      if (message.type === type) finish(undefined, message as MessageOf<T>);
    };
    const onExit = (code: number | null) => finish(new Error(`the bench server stopped (exit code ${code})`));
    function finish(error?: Error, message?: MessageOf<T>) {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(message!);
    }
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

async function stop(child: ChildProcess, dataDir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    // Disconnecting lets the server close its database; a kill is the fallback for one that hangs.
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
