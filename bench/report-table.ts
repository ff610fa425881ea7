/*
 * Formats measures for the terminal: each result becomes seven text cells, and every column is
 * padded to its widest cell, header included. The verdicts rest on the ratio helpers, so the table
 * agrees with the run's own pass or fail decision.
 */
import { type Amount, hasTarget, ratioOf, type RatioResult, withinTarget } from './ratio-result';

/** The results as a plain-text table, one line a measure. */
export function reportTable(results: readonly RatioResult[]): string {
  const header = ['measure', 'baseline', 'measured', 'ratio', 'target', 'result', 'note'];
  const rows = results.map((result) => [
    result.name,
    amount(result.baseline),
    amount(result.measured),
    ratioOf(result).toFixed(2),
    target(result),
    outcome(result),
    [result.note, !withinTarget(result) ? result.informationalWhy : undefined].filter(Boolean).join('; '),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

function target(result: RatioResult): string {
  const bounds = [
    result.minRatio === undefined ? undefined : `>= ${result.minRatio}`,
    result.maxRatio === undefined ? undefined : `<= ${result.maxRatio}`,
  ];
  return bounds.filter(Boolean).join(', ') || '-';
}

/**
 * The target check comes first because a result without bounds also counts as within target and
 * would otherwise read as a pass.
 */
function outcome(result: RatioResult): string {
  if (!hasTarget(result)) return 'info';
  if (withinTarget(result)) return 'pass';
  return result.informationalWhy === undefined ? 'FAIL' : 'miss (info)';
}

/**
 * Small values keep two decimals: 4.2 ms prints as "4.20 ms", 42 ms as "42.0 ms".
 */
function amount({ value, unit }: Amount): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ${unit}`;
}
