/*
 * Starts the server and reports on the terminal how to reach it. Control runs in one fixed order:
 * settings, data layer, demo data, app, listening socket, then the banner and signal handlers.
 * Later steps use what earlier ones gave: the seed result and the port really bound decide which
 * lines the banner holds. An error on the way ends in the catch at the bottom, which prints it and
 * sets a failing exit code.
 */
import { listeningAddress, loadConfig } from './config';
import { systemClock } from './clock';
import { openDataLayer } from './db/data-layer';
import { seedIfEmpty, type SeedResult } from './seed/seed';
import { DEMO_BUILDERS, DEMO_BUYER } from './seed/demo-data';
import { buildApp } from './app';
import { openPhotoStore } from './uploads/open-photo-store';
import type { CatalogueSummary } from './db/seed-queries';

/**
 * The fallback keeps an empty builder or staff list from failing at load; the banner would then
 * show no address.
 */
const DEMO_MANAGER_EMAIL = DEMO_BUILDERS[0]?.staff[0]?.email ?? '';

async function main(): Promise<void> {
  const config = loadConfig();
  const data = await openDataLayer(config, systemClock);
  let seed: SeedResult;
  try {
    seed = await seedIfEmpty({ data, clock: systemClock, config, photos: openPhotoStore(config) });
  } catch (error) {
    // The catch at the bottom sets an exit code but does not end the process, so the data layer
    // opened above is released before the error travels on.
    await data.close();
    throw error;
  }
  const app = await buildApp(config, { data });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // Node gives an object for a TCP socket, and a string or null otherwise. With PORT=0 the object
  // holds the port the system picked, while the config still says 0.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const running = listeningAddress(config.host, port);
  // With PORT=0 and no PUBLIC_URL, the default named port 0; links must name the port given. No request has
  // been served yet: connections are taken only after this step.
  if (config.publicUrl === listeningAddress(config.host, 0)) config.publicUrl = running;
  // Counted only after a fresh seed; otherwise the banner takes its other branch and needs no
  // figures.
  const summary = seed.seeded ? await data.seed.catalogueSummary() : undefined;
  const banner = [...startBanner(running, config.publicUrl, seed, summary), mailNote(config.mailToConsole)];
  process.stdout.write(`${banner.join('\n')}\n`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler goes after its first signal, so unless something else listens, a second one of
    // the same kind ends the process by Node's default, even during a slow close.
    process.once(signal, () => void app.close());
  }
}

/** The links in e-mails activate accounts and set passwords, so they reach the console only when asked for. */
function mailNote(mailToConsole: boolean): string {
  return mailToConsole
    ? 'E-mails are printed here as they are sent (MAIL_TO_CONSOLE), and kept in the outbox.'
    : 'E-mails (activation and password-reset links) are kept in the outbox: read them with `npm run admin -- outbox`.';
}

function startBanner(address: string, publicUrl: string, seed: SeedResult, summary?: CatalogueSummary): string[] {
  const lines = [`Mendora is running at ${address}`];
  if (publicUrl !== address) lines.push(`Photos and e-mail links use ${publicUrl}`);
  if (seed.seeded && summary) {
    // Adds up the counts in the record: 3, 2 and 4 give 9, and an empty record gives 0.
    const defects = Object.values(summary.defects).reduce((sum, count) => sum + count, 0);
    lines.push(
      `Demo data created: ${summary.builders} builders, ${summary.projects} projects, ${summary.units} units, ` +
        `${defects} defects with ${summary.defectImages + summary.rectifiedImages} photos.`,
    );
    lines.push(`Sign in as ${seed.demoEmail}`);
    if (typeof seed.demoPassword === 'object') {
      lines.push(`  with the password ${seed.demoPassword.generated} (generated now and shown only this once)`);
    } else if (seed.demoPassword === 'configured') {
      lines.push('  with the password set in DEMO_PASSWORD');
    } else {
      lines.push('  with the password that buyer already had');
    }
    lines.push(`Builder console at ${publicUrl}/console/: sign in as ${seed.consoleEmail} with the same password`);
  } else {
    lines.push(`Demo buyer: ${DEMO_BUYER.email} (password as set when the demo data was created)`);
    lines.push(`Builder console at ${publicUrl}/console/ (demo manager ${DEMO_MANAGER_EMAIL})`);
  }
  return lines;
}

main().catch((error: unknown) => {
  process.stderr.write(`Mendora could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  // Setting the code instead of calling process.exit lets the message above be written out before
  // the process ends.
  process.exitCode = 1;
});
