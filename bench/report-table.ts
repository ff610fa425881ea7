import { type Amount, ratioOf, type RatioResult, withinTarget } from './ratio-result';

/** The results as a plain-text table, one line a measure. */
export function reportTable(results: readonly RatioResult[]): string {
  const header = ['measure', 'baseline', 'measured', 'ratio', 'target', 'result', 'note'];
  const rows = results.map((result) => [
    result.name,
    amount(result.baseline),
    amount(result.measured),
    ratioOf(result).toFixed(2),
    result.maxRatio === undefined ? '-' : `<= ${result.maxRatio}`,
    result.maxRatio === undefined ? 'info' : withinTarget(result) ? 'pass' : 'FAIL',
    result.note ?? '',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

function amount({ value, unit }: Amount): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ${unit}`;
}
