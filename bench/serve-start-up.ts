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

/**
 * Median time from starting the server (`server/src/main.ts`'s entry point, as `npm run serve` starts it) until
 * it prints that it is listening, for each runtime, started alternately on one data directory that the first start
 * has seeded; npm's own start and the build step are left out, as they do not depend on the runtime.
 */
export async function medianStartUps(runtimes: readonly ServerRuntime[]): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-start-'));
  try {
    await timeStartUp(runtimes[0]!, dataDir);
    const times = runtimes.map((): number[] => []);
    for (let round = 0; round < START_UP_ROUNDS; round++) {
      for (const [index, runtime] of runtimes.entries()) times[index]!.push(await timeStartUp(runtime, dataDir));
    }
    return times.map(median);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function timeStartUp(runtime: ServerRuntime, dataDir: string): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, [...runtime.execArgv, runtime.entry('main')], {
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
      const timer = setTimeout(() => reject(new Error(`the ${runtime.name} server did not listen within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (output.includes('Mendora is running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the ${runtime.name} server stopped (exit code ${code}) before it listened:\n${output}`));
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
