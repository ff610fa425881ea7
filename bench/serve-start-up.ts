import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median } from './median';
import { BENCH_PASSWORD } from './server-protocol';
import type { ServerRuntime } from './server-runtime';

export const START_UP_ROUNDS = 7;
const START_TIMEOUT_MS = 60_000;

/** A server process to start: Node's arguments, and what it prints once it listens. */
export interface StartCommand {
  name: string;
  args: readonly string[];
  readyText: string;
}

/** The server's entry point (`server/src/main.ts`, as `npm run serve` starts it) run by `runtime`. */
export function serveCommand(runtime: ServerRuntime): StartCommand {
  return { name: runtime.name, args: [...runtime.execArgv, runtime.entry('main')], readyText: 'Mendora is running at' };
}

/** Fastify alone, with no route, run by plain node: the least a Fastify server takes to start. */
export const BARE_FASTIFY_START: StartCommand = {
  name: 'bare Fastify',
  args: ['-e', "require('fastify')().listen({ host: '127.0.0.1', port: 0 }).then(() => console.log('listening'))"],
  readyText: 'listening',
};

/**
 * Median time from starting each command until it prints that it is listening, started alternately on one data
 * directory that the first command (a server) has seeded; npm's own start and the build step are left out, as
 * they do not depend on the runtime.
 */
export async function medianStartUps(commands: readonly StartCommand[]): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-start-'));
  try {
    await timeStartUp(commands[0]!, dataDir);
    const times = commands.map((): number[] => []);
    for (let round = 0; round < START_UP_ROUNDS; round++) {
      for (const [index, command] of commands.entries()) times[index]!.push(await timeStartUp(command, dataDir));
    }
    return times.map(median);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function timeStartUp(command: StartCommand, dataDir: string): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, command.args, {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      DEMO_PASSWORD: BENCH_PASSWORD,
      PASSWORD_HASH_COST: '1024',
      MAIL_TO_CONSOLE: 'false',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`the ${command.name} server did not listen within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (output.includes(command.readyText)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the ${command.name} server stopped (exit code ${code}) before it listened:\n${output}`));
      });
    });
    return performance.now() - start;
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
  }
}
