import { LIST_CALL, type ListTimes } from './list-latency';
import type { RatioResult } from './ratio-result';

/** The compiled server must start clearly faster than the sources through tsx, which it replaced for that. */
const MAX_START_UP_RATIO = 0.8;

export function serveStartUp(tsxMs: number, compiledMs: number, rounds: number): RatioResult {
  return {
    name: '`npm run serve` until listening, compiled vs tsx',
    baseline: { value: tsxMs, unit: 'ms' },
    measured: { value: compiledMs, unit: 'ms' },
    maxRatio: MAX_START_UP_RATIO,
    note: `median of ${rounds} alternating starts`,
  };
}

/** Serving takes the same time compiled: the figure shows that nothing was lost. */
export function listOnBothRuntimes(tsx: ListTimes, compiled: ListTimes): RatioResult {
  return {
    name: `${LIST_CALL}, compiled vs tsx`,
    baseline: { value: tsx.listMs, unit: 'ms' },
    measured: { value: compiled.listMs, unit: 'ms' },
    note: 'medians as above',
  };
}

/** The compiled server against Fastify alone: the start-up work the server adds to Fastify's own. */
export function serveStartUpVsBareFastify(bareMs: number, compiledMs: number, rounds: number): RatioResult {
  return {
    name: '`npm run serve` until listening, compiled vs bare Fastify',
    baseline: { value: bareMs, unit: 'ms' },
    measured: { value: compiledMs, unit: 'ms' },
    maxRatio: 1.5,
    note: `median of ${rounds} alternating starts`,
  };
}
