import { median } from './median';
import { timed } from './timed-call';

/**
 * Median times of a measured call and its baseline, called alternately so that both meet the same state of the
 * machine; the first `warmUp` rounds are not counted.
 */
export async function alternateMedians(
  measured: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  rounds: { warmUp: number; repetitions: number },
): Promise<{ measuredMs: number; baselineMs: number }> {
  const measuredTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let n = 0; n < rounds.warmUp + rounds.repetitions; n++) {
    const measuredTime = await timed(measured);
    const baselineTime = await timed(baseline);
    if (n < rounds.warmUp) continue;
    measuredTimes.push(measuredTime);
    baselineTimes.push(baselineTime);
  }
  return { measuredMs: median(measuredTimes), baselineMs: median(baselineTimes) };
}
