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
  note?: string;
}

export function ratioOf(result: RatioResult): number {
  return result.measured.value / result.baseline.value;
}

export function withinTarget(result: RatioResult): boolean {
  return result.maxRatio === undefined || ratioOf(result) <= result.maxRatio;
}
