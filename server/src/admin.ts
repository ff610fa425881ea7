/*
 * Runs the admin command with this process's arguments, environment and streams.
 */
import { runAdmin } from './admin/run-admin';

runAdmin(process.argv.slice(2), {
  env: process.env,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  input: process.stdin,
  prompt: (text) => process.stderr.write(text),
}).then(
  (code) => {
    // Set instead of calling process.exit, so that output still being written is not cut off.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  },
);
