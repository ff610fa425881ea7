import { listOnBothRuntimes, serveStartUp } from './compiled-vs-tsx';
import { listLatency, measureListTimes } from './list-latency';
import type { RatioResult } from './ratio-result';
import { withinTarget } from './ratio-result';
import { reportTable } from './report-table';
import { medianStartUps, START_UP_ROUNDS } from './serve-start-up';
import { compiledRuntime, TSX_RUNTIME } from './server-runtime';
import { measureUploadMemory } from './upload-memory';
import { measurePhotoDecoding } from './photo-decoding';
import { measureThumbnailGrid } from './thumbnail-grid';
import { measureWebBundle } from './web-bundle';
import { measureEngines } from './engine-throughput';
import { measureConsoleInbox } from './console-inbox';

// Runs every measure, prints the table, and fails when a measure exceeds its target ratio.
async function main(): Promise<void> {
  const results: RatioResult[] = [
    await measureUploadMemory(),
    ...(await measurePhotoDecoding()),
    ...(await measureThumbnailGrid()),
    ...(await measureConsoleInbox()),
  ];
  const compiled = await compiledRuntime();
  try {
    const tsxList = await measureListTimes(TSX_RUNTIME);
    const compiledList = await measureListTimes(compiled);
    const [tsxStart, compiledStart] = await medianStartUps([TSX_RUNTIME, compiled]);
    results.push(
      ...(await measureEngines(compiled)),
      listLatency(compiledList),
      listOnBothRuntimes(tsxList, compiledList),
      serveStartUp(tsxStart!, compiledStart!, START_UP_ROUNDS),
    );
  } finally {
    compiled.remove();
  }
  const web = measureWebBundle();
  if (web) results.push(web);
  process.stdout.write(`${reportTable(results)}\n`);
  if (!web) process.stdout.write('(no web build in www/: run `npx ng build` to see its sizes)\n');
  const failed = results.filter((result) => !withinTarget(result));
  if (failed.length > 0) {
    process.stdout.write(`\nOver target: ${failed.map((result) => result.name).join('; ')}\n`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 2;
});
