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
import { measureEngines, postgresDatabase } from './engine-throughput';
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

/** The reply rows again on a fresh PostgreSQL database; none where PostgreSQL cannot be had. */
async function replyThroughputOnPostgres(runtime: ServerRuntime): Promise<RatioResult[]> {
  const databaseUrl = postgresDatabase();
  return databaseUrl === undefined ? [] : measureReplyThroughput(runtime, { name: 'PostgreSQL', databaseUrl });
}

/** Runs a measure group on a freshly compiled server, removed afterwards. */
async function onCompiledServer(measure: (compiled: ServerRuntime) => Promise<RatioResult[]>): Promise<RatioResult[]> {
  const compiled = await compiledRuntime();
  try {
    return await measure(compiled);
  } finally {
    compiled.remove();
  }
}

/** The measures in groups, so that one group can be run alone while working on it. */
const MEASURE_GROUPS = {
  // The web build's size and its start-up in Chromium and Lighthouse.
  web: () =>
    onCompiledServer(async (compiled) => [
      measureInitialJs(SHELL_WEB_DIR, APP_WEB_DIR),
      measureWebBundle(),
      ...(await measureWebStartUp(compiled)),
    ]),
  // JSON replies under load, on both engines.
  replies: () =>
    onCompiledServer(async (compiled) => {
      const tsxList = await measureListTimes(TSX_RUNTIME);
      const compiledList = await measureListTimes(compiled);
      return [
        listLatency(compiledList),
        listOnBothRuntimes(tsxList, compiledList),
        ...(await measureEngines(compiled)),
        ...(await measureReplyThroughput(compiled)),
        ...(await replyThroughputOnPostgres(compiled)),
      ];
    }),
  // Receiving photos: speed, memory, decoding.
  uploads: async () => [
    await measureUploadMemory(),
    ...(await measurePhotoDecoding()),
    ...(await measureThumbnailGrid()),
    ...(await onCompiledServer(async (compiled) => [await measureUploadSpeed(compiled)])),
  ],
  // `npm run serve` until listening.
  start: () =>
    onCompiledServer(async (compiled) => {
      const [compiledStart, tsxStart, bareStart] = await medianStartUps([serveCommand(compiled), serveCommand(TSX_RUNTIME), BARE_FASTIFY_START]);
      return [
        serveStartUp(tsxStart!, compiledStart!, START_UP_ROUNDS),
        serveStartUpVsBareFastify(bareStart!, compiledStart!, START_UP_ROUNDS),
      ];
    }),
  console: async () => [...(await measureConsoleInbox()), ...(await measureNotificationDrain())],
} satisfies Record<string, () => Promise<RatioResult[]>>;

type MeasureGroup = keyof typeof MEASURE_GROUPS;

function isMeasureGroup(name: string): name is MeasureGroup {
  return Object.hasOwn(MEASURE_GROUPS, name);
}

/** BENCH_ROWS=web,uploads runs only those groups; unset, every group runs. */
function chosenGroups(): MeasureGroup[] {
  const asked = (process.env['BENCH_ROWS'] ?? '').split(',').map((name) => name.trim()).filter(Boolean);
  const unknown = asked.filter((name) => !isMeasureGroup(name));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ROWS: unknown group ${unknown.join(', ')}; the groups are ${Object.keys(MEASURE_GROUPS).join(', ')}`);
  }
  return asked.length > 0 ? asked.filter(isMeasureGroup) : (Object.keys(MEASURE_GROUPS) as MeasureGroup[]);
}

// Runs every measure, prints the table, and fails when a measure misses its target.
async function main(): Promise<void> {
  const groups = chosenGroups();
  if (groups.includes('web')) buildWebApps();
  const results: RatioResult[] = [];
  for (const group of groups) results.push(...(await MEASURE_GROUPS[group]()));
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
