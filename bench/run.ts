import { measureBrowserStartUps } from './browser-start-up';
import { listOnBothRuntimes, serveStartUp, serveStartUpVsBareFastify } from './compiled-vs-tsx';
import { measureInitialJs } from './initial-js';
import { measureLighthouse } from './lighthouse-runs';
import { listLatency, measureListTimes } from './list-latency';
import { failsRun, type RatioResult } from './ratio-result';
import { measureReplyThroughput } from './reply-throughput';
import { reportTable } from './report-table';
import { BARE_FASTIFY_START, medianStartUps, serveCommand, START_UP_ROUNDS } from './serve-start-up';
import { startServerChild } from './server-child';
import { compiledRuntime, type ServerRuntime, TSX_RUNTIME } from './server-runtime';
import { measureUploadMemory } from './upload-memory';
import { measureUploadSpeed } from './upload-speed';
import { APP_WEB_DIR, buildWebApps, SHELL_WEB_DIR } from './web-builds';
import { measurePhotoDecoding } from './photo-decoding';
import { measureThumbnailGrid } from './thumbnail-grid';
import { measureWebBundle } from './web-bundle';
import { measureEngines } from './engine-throughput';
import { measureConsoleInbox } from './console-inbox';
import { measureNotificationDrain } from './notification-drain';

/** The app and the blank shell, each served by the compiled server with the demo data. */
async function measureWebStartUp(runtime: ServerRuntime): Promise<RatioResult[]> {
  const noFixtures = { listDefects: 0, photosPerDefect: 0, uploadDefects: 0 };
  const shell = await startServerChild(noFixtures, [], runtime, { WEB_DIR: SHELL_WEB_DIR });
  const app = await startServerChild(noFixtures, [], runtime, { WEB_DIR: APP_WEB_DIR });
  try {
    const servers = { shellUrl: shell.url, appUrl: app.url };
    return [...(await measureBrowserStartUps(servers)), ...(await measureLighthouse(servers))];
  } finally {
    await Promise.all([shell.stop(), app.stop()]);
  }
}

// BENCH_ROWS=web runs only the web start-up's measures, for a quicker look while working on the web build.
const WEB_ROWS_ONLY = process.env['BENCH_ROWS'] === 'web';

/** The web build's size and its start-up in Chromium and Lighthouse. */
async function measureWebRows(): Promise<RatioResult[]> {
  const compiled = await compiledRuntime();
  try {
    return [measureInitialJs(SHELL_WEB_DIR, APP_WEB_DIR), measureWebBundle(), ...(await measureWebStartUp(compiled))];
  } finally {
    compiled.remove();
  }
}

/** Every measure but the web start-up's. */
async function measureServerRows(): Promise<RatioResult[]> {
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
    const [compiledStart, tsxStart, bareStart] = await medianStartUps([serveCommand(compiled), serveCommand(TSX_RUNTIME), BARE_FASTIFY_START]);
    results.push(
      ...(await measureEngines(compiled)),
      listLatency(compiledList),
      listOnBothRuntimes(tsxList, compiledList),
      serveStartUp(tsxStart!, compiledStart!, START_UP_ROUNDS),
      serveStartUpVsBareFastify(bareStart!, compiledStart!, START_UP_ROUNDS),
      ...(await measureReplyThroughput(compiled)),
      await measureUploadSpeed(compiled),
    );
  } finally {
    compiled.remove();
  }
  results.push(...(await measureNotificationDrain()));
  return results;
}

// Runs every measure, prints the table, and fails when a measure misses its target.
async function main(): Promise<void> {
  buildWebApps();
  const results = [...(await measureWebRows()), ...(WEB_ROWS_ONLY ? [] : await measureServerRows())];
  process.stdout.write(`${reportTable(results)}\n`);
  const failed = results.filter(failsRun);
  if (failed.length > 0) {
    process.stdout.write(`\nOver target: ${failed.map((result) => result.name).join('; ')}\n`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 2;
});
