/**
 * Fault injection for the crash tests, and for nothing else: when MENDORA_TEST_CRASH_AT names a step, the
 * process kills itself there, as a power cut or `kill -9` would. Unset in every real run.
 */
const crashAt = process.env['MENDORA_TEST_CRASH_AT'];

export function crashPoint(step: string): void {
  if (step === crashAt) process.kill(process.pid, 'SIGKILL');
}
