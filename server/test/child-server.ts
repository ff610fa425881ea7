import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  address: string;
  /** Everything the server printed on its standard output so far. */
  output(): string;
  /** Resolves with the signal that ended the process, if one did, once it has exited. */
  exited: Promise<NodeJS.Signals | null>;
  /** Stops the server and resolves once it has exited; SIGKILL, as `kill -9`, gives it no chance to finish anything. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The settings of a quick test server on any free port, seeded, on `dataDir`, printing no mail. */
export function childServerSettings(dataDir: string): Record<string, string> {
  return {
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    DEMO_PASSWORD: 'demo-password-1',
    PASSWORD_HASH_COST: '1024',
    MAIL_TO_CONSOLE: 'false',
  };
}

/**
 * Starts the server in a process of its own, from its sources unless `entry` names a compiled main (as `npm start`
 * runs it), and waits for the banner's first line.
 */
export async function startChildServer(env: Record<string, string>, entry?: string): Promise<ChildServer> {
  const args = entry ? [entry] : ['--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const running = /Mendora is running at (\S+)/.exec(output);
      if (running) resolve(running[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it ran:\n${output}`)));
  });
  return {
    address,
    output: () => output,
    exited,
    async stop(signal = 'SIGTERM') {
      child.kill(signal);
      await exited;
    },
  };
}
