import path from 'node:path';
import { buildApp } from '../server/src/app';
import { systemClock } from '../server/src/clock';
import { loadConfig } from '../server/src/config';
import { openDataLayer } from '../server/src/db/data-layer';
import { seedIfEmpty } from '../server/src/seed/seed';
import { openPhotoStore } from '../server/src/uploads/open-photo-store';
import { arrangeBenchFixtures, type FixtureSizes } from './bench-fixtures';
import { ResidentPeak } from './resident-peak';
import { BENCH_MANAGER, BENCH_PASSWORD, type ChildMessage, type ParentMessage } from './server-protocol';
import { createStaff } from '../server/src/console/staff-accounts';

// The reference server as the phone app meets it, run as a child of the bench runner so that its resident
// memory is its own. It runs on the data directory the runner gives it, and stops when the runner disconnects.

async function main(): Promise<void> {
  const [dataDir, sizesJson, settingsJson = '{}'] = process.argv.slice(2);
  if (!dataDir || !sizesJson) throw new Error('usage: bench-server.ts DATA_DIR FIXTURE_SIZES_JSON [SETTINGS_JSON]');
  const sizes = JSON.parse(sizesJson) as FixtureSizes;
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    DEMO_PASSWORD: BENCH_PASSWORD,
    LOG_LEVEL: 'silent',
    MAIL_TO_CONSOLE: 'false',
    PASSWORD_HASH_COST: '1024',
    // Sign-ins are measured many at a time from one address: the limits would refuse them, as they should a guesser.
    ATTEMPT_LIMIT: '1000000',
    CLIENT_ATTEMPT_LIMIT: '1000000',
    ACCOUNT_ATTEMPT_LIMIT: '1000000',
    ...(JSON.parse(settingsJson) as Record<string, string>),
  });
  const data = await openDataLayer(config, systemClock);
  const photos = openPhotoStore(config);
  await seedIfEmpty({ data, clock: systemClock, config, photos });
  const fixtures = await arrangeBenchFixtures(data, photos, sizes, systemClock());
  // A second instance on the same PostgreSQL finds the manager that the first one made.
  if (!(await data.staff.findStaffByEmail(BENCH_MANAGER))) {
    const manager = await createStaff({ data, clock: systemClock, config }, {
      builderUserId: fixtures.builderUserId,
      email: BENCH_MANAGER,
      name: 'Bench Manager',
      role: 'manager',
      projectIds: [],
      password: BENCH_PASSWORD,
    });
    if (!manager.ok) throw new Error(`the bench manager cannot be created: ${manager.message}`);
  }
  const app = await buildApp(config, { data });
  await app.listen({ host: config.host, port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the server has no port');

  const peak = new ResidentPeak();
  const send = (message: ChildMessage) => process.send?.(message);
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'peak-read') {
      send({ type: 'peak', rssBytes: peak.stop() });
    } else if (message.type === 'cpu-read') {
      const { user, system } = process.cpuUsage();
      send({ type: 'cpu', microseconds: user + system });
    } else {
      peak.start();
      send({ type: 'peak-started' });
    }
  });
  process.once('disconnect', () => {
    peak.stop();
    void app.close();
  });
  send({ type: 'ready', url: `http://127.0.0.1:${address.port}`, ...fixtures });
}

main().catch((error: unknown) => {
  process.stderr.write(`bench server: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
