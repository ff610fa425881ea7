import type { ServerConfig } from './config';
import type { Clock } from './clock';
import type { DataLayer } from './db/data-layer';
import { Sessions } from './auth/sessions';
import { AttemptLimiter } from './auth/attempt-limiter';
import { Mailer } from './mail/mailer';
import type { PhotoStore } from './uploads/photo-store';
import { openPhotoStore } from './uploads/open-photo-store';

/** What every subsystem's handlers work with; built once per app. */
export interface AppContext {
  config: ServerConfig;
  clock: Clock;
  data: DataLayer;
  sessions: Sessions;
  mailer: Mailer;
  photos: PhotoStore;
  /** Shared by every kind of limited attempt; callers keep their keys apart by a prefix. */
  attempts: AttemptLimiter;
}

export function createContext(config: ServerConfig, data: DataLayer, clock: Clock): AppContext {
  return {
    config,
    clock,
    data,
    sessions: new Sessions(data.account, clock, { idleMs: config.sessionIdleMs, lifetimeMs: config.sessionLifetimeMs }),
    photos: openPhotoStore(config),
    mailer: new Mailer(data.outbox, clock, config.mailToConsole ? (text) => process.stdout.write(text) : undefined),
    attempts: new AttemptLimiter(data.attempts, { limit: config.attemptLimit, windowMs: config.attemptWindowMs }, clock),
  };
}
