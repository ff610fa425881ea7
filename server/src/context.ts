import type { ServerConfig } from './config';
import type { Clock } from './clock';
import type { DataLayer } from './db/data-layer';
import { Sessions } from './auth/sessions';
import { AttemptLimiter } from './auth/attempt-limiter';
import { Mailer } from './mail/mailer';
import { StaffSessions } from './console/staff-sessions';
import { PhotoCleaner } from './uploads/photo-cleaning';
import type { PhotoStore } from './uploads/photo-store';
import { openPhotoStore } from './uploads/open-photo-store';

/** What every subsystem's handlers work with; built once per app, and once per transaction over its data. */
export interface AppContext {
  config: ServerConfig;
  clock: Clock;
  data: DataLayer;
  sessions: Sessions;
  /** The builder console's cookie sessions. */
  staffSessions: StaffSessions;
  mailer: Mailer;
  photos: PhotoStore;
  /** Shared by every kind of limited attempt; callers keep their keys apart by a prefix. */
  attempts: AttemptLimiter;
  /** One pool of photo decodes for all uploads. */
  photoCleaner: PhotoCleaner;
}

export function createContext(config: ServerConfig, data: DataLayer, clock: Clock): AppContext {
  // One cleaner for the app: it bounds the decodes running at once.
  return withData({ config, clock, photos: openPhotoStore(config), photoCleaner: new PhotoCleaner(config.maxPhotoPixels, config.photoDecodes) }, data);
}

/** The context with every query going to `data` (a transaction's). */
export function withData(base: Pick<AppContext, 'config' | 'clock' | 'photos' | 'photoCleaner'>, data: DataLayer): AppContext {
  const { config, clock } = base;
  return {
    ...base,
    data,
    sessions: new Sessions(data.account, clock, { idleMs: config.sessionIdleMs, lifetimeMs: config.sessionLifetimeMs }),
    staffSessions: new StaffSessions(data.staff, clock, { idleMs: config.consoleIdleMs, absoluteMs: config.consoleSessionMs }),
    mailer: new Mailer(data, config.smtpUrl !== undefined, clock, config.mailToConsole ? (text) => process.stdout.write(text) : undefined),
    attempts: new AttemptLimiter(data, { limit: config.attemptLimit, windowMs: config.attemptWindowMs }, clock),
  };
}

/**
 * Runs `work` in one transaction, with a context whose every query (sessions, mails and counters too) is part
 * of it. Work inside must use the context it is given, never the outer one.
 */
export function inTransaction<T>(ctx: AppContext, work: (tx: AppContext) => Promise<T>): Promise<T> {
  return ctx.data.transaction((data) => work(withData(ctx, data)));
}
