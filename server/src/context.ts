import type { ServerConfig } from './config';
import type { Clock } from './clock';
import type { DataLayer } from './db/data-layer';
import { Sessions } from './auth/sessions';
import { AttemptLimiter } from './auth/attempt-limiter';
import { Mailer } from './mail/mailer';
import { StaffSessions } from './console/staff-sessions';
import { PhotoCleaner } from './uploads/photo-cleaning';
import type { PhotoStore } from './uploads/photo-store';
import { createFilePhotoStore } from './uploads/file-photo-store';

/** What every subsystem's handlers work with; built once per app. */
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
  return {
    config,
    clock,
    data,
    sessions: new Sessions(data.account, clock, { idleMs: config.sessionIdleMs, lifetimeMs: config.sessionLifetimeMs }),
    photos: createFilePhotoStore(config.dataDir),
    staffSessions: new StaffSessions(data.staff, clock, { idleMs: config.consoleIdleMs, absoluteMs: config.consoleSessionMs }),
    mailer: new Mailer(data, config.smtpUrl !== undefined, clock, config.mailToConsole ? (text) => process.stdout.write(text) : undefined),
    attempts: new AttemptLimiter(data.attempts, { limit: config.attemptLimit, windowMs: config.attemptWindowMs }, clock),
    photoCleaner: new PhotoCleaner(config.maxPhotoPixels, config.photoDecodes),
  };
}
