/*
 * Forks a yardstick server through tsx and learns its address from the first IPC message it sends.
 * The same channel ends it: the child closes when it is disconnected, so whoever starts an anchor
 * must call its `stop`.
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const READY_TIMEOUT_MS = 30_000;

/** A yardstick server in its own process. */
export interface AnchorChild {
  url: string;
  stop(): Promise<void>;
}

/** Starts the bench's `bare-fastify` or `bare-node` server with `args` and waits until it listens. */
export async function startAnchor(name: 'bare-fastify' | 'bare-node', args: readonly string[] = []): Promise<AnchorChild> {
  const child = fork(path.join(BENCH, `${name}.ts`), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Subscribed before the disconnect, so that the exit cannot pass unheard; a child still
    // running after 10 seconds is killed.
    const exited = once(child, 'exit');
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} did not listen within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
      child.once('message', (message: { url: string }) => {
        clearTimeout(timer);
        resolve(message.url);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${name} stopped (exit code ${code}) before it listened`));
      });
    });
    return { url, stop };
  } catch (error) {
    // A child that failed or timed out is ended here, since the caller never receives its `stop`.
    await stop();
    throw error;
  }
}
