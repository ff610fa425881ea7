/** An amount with the unit it is printed in. */
export interface Amount {
  value: number;
  unit: string;
}

/**
 * One measure: a figure against a baseline taken in the same run, on the same machine. Only their ratio is
 * judged, so the outcome does not depend on how fast the machine is. A measure without a target is shown
 * for information only.
 */
export interface RatioResult {
  name: string;
  baseline: Amount;
  measured: Amount;
  /** The highest acceptable measured/baseline ratio. */
  maxRatio?: number;
  /** The lowest acceptable measured/baseline ratio, for a figure where more is better. */
  minRatio?: number;
  /** Why a missed target does not fail the run yet: the code it measures is being replaced. */
  informationalWhy?: string;
  note?: string;
}

export function ratioOf(result: RatioResult): number {
  return result.measured.value / result.baseline.value;
}

export function hasTarget(result: RatioResult): boolean {
  return result.maxRatio !== undefined || result.minRatio !== undefined;
}

export function withinTarget(result: RatioResult): boolean {
  const ratio = ratioOf(result);
  return (result.maxRatio === undefined || ratio <= result.maxRatio) && (result.minRatio === undefined || ratio >= result.minRatio);
}

/** Whether the run fails on this measure: a target missed that is not informational. */
export function failsRun(result: RatioResult): boolean {
  return !withinTarget(result) && result.informationalWhy === undefined;
}
