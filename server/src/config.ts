import path from 'node:path';
import type { S3Settings } from './uploads/s3-settings';

/** Everything the server can be told from outside; the README lists each setting. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The demo buyer's password; when absent the seed generates one and prints it once. */
  demoPassword: string | undefined;
  /** Base address for photo addresses and e-mail links, without a trailing "/". */
  publicUrl: string;
  webDir: string;
  /** The builder console's web build, served at /console/. */
  consoleDir: string;
  /** A console session ends after this long without a request, and this long after sign-in at the latest. */
  consoleIdleMs: number;
  consoleSessionMs: number;
  maxUploadBytes: number;
  /** Largest picture accepted, in pixels (width times height), told from its header before decoding. */
  maxPhotoPixels: number;
  /** How many photos are decoded at once; the others wait their turn. */
  photoDecodes: number;
  /** Largest JSON (or form) body accepted, in bytes. */
  jsonBodyLimit: number;
  logLevel: LogLevel;
  /** Print every e-mail put into the outbox on the console. */
  mailToConsole: boolean;
  /** Failed sign-ins per account and client, and sign-up, reset or resend requests per address and per client, within the window. */
  attemptLimit: number;
  attemptWindowMs: number;
  /** Failed sign-ins allowed per client, whatever the accounts, within the attempt window. */
  clientAttemptLimit: number;
  /** Failed sign-ins allowed for one account from all clients together within the longer account window. */
  accountAttemptLimit: number;
  accountAttemptWindowMs: number;
  /** A session ends when unused this long, and in any case this long after its sign-in. */
  sessionIdleMs: number;
  sessionLifetimeMs: number;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  passwordHashCost: number;
  /** Time within which a request's headers, and a JSON call's whole body, must have arrived. */
  requestTimeoutMs: number;
  /** Average rate below which a photo upload is cut off, once the request time-out has passed. */
  uploadMinBytesPerSecond: number;
  /** Open connections allowed from one client address, and in total. */
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** Defects a unit may hold. */
  maxDefectsPerUnit: number;
  /** Photo bytes one buyer may store in one day (UTC). */
  maxPhotoBytesPerDay: number;
  /** The operator's privacy notice, Markdown or HTML by its extension; undefined: the built-in notice. */
  privacyNoticeFile: string | undefined;
  /** PostgreSQL's address; when absent, the embedded SQLite file in the data directory. */
  databaseUrl: string | undefined;
  photoStore: PhotoStoreSettings;
  /** Take the client's address from X-Forwarded-For, as the one load balancer in front appends it. */
  trustProxy: boolean;
  /** At start-up, photos staged this recently are left to the instance that may still be working on them. */
  stagedPhotoGraceMs: number;
  /** smtp:// or smtps:// address of the mail relay, credentials included; undefined: mail stays in the outbox. */
  smtpUrl: string | undefined;
  /** The From of every mail sent by SMTP. */
  mailFrom: string;
  /** The Firebase service-account JSON file; undefined: no push. */
  fcmServiceAccountFile: string | undefined;
  /** Where FCM's HTTP v1 API and the OAuth token endpoint are; undefined token URL: the service account's own. */
  fcmBaseUrl: string;
  fcmTokenUrl: string | undefined;
  notifications: NotificationTiming;
}

/** How the notification worker paces itself. */
export interface NotificationTiming {
  /** Pause between looks for new work while there is none. */
  pollMs: number;
  /** The first retry's delay; each further one doubles it, up to an hour. */
  retryBaseMs: number;
  /** A delivery still failing this long after it was queued is given up. */
  giveUpAfterMs: number;
  /** How long a claimed delivery stays with its worker before another may take it (a worker that died). */
  leaseMs: number;
}

export type PhotoStoreSettings = { kind: 'files' } | ({ kind: 's3' } & S3Settings);

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The server's own address on this host and port, as a browser names it. */
export function listeningAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Reads the settings from the environment; throws with the setting's name when one is not usable. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = integer(env, 'PORT', 8100, 0, 65535);
  const publicUrl = text(env, 'PUBLIC_URL') ?? listeningAddress(host, port);
  // No quote, backslash or control character either: photo addresses built on it go out unescaped.
  if (!/^https?:\/\/[^/?#\s"\\\p{Cc}]+(\/[^?#\s"\\\p{Cc}]*)?$/u.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, fragment, quotes, backslashes or control characters, not "${publicUrl}"`);
  }
  const databaseUrl = postgresUrl(env);
  const config: ServerConfig = {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    demoPassword: text(env, 'DEMO_PASSWORD'),
    publicUrl: publicUrl.replace(/\/+$/, ''),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? './www'),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR') ?? './www-console'),
    consoleIdleMs: integer(env, 'CONSOLE_IDLE_MINUTES', 30, 1, 7 * 24 * 60) * 60_000,
    consoleSessionMs: integer(env, 'CONSOLE_SESSION_HOURS', 12, 1, 24 * 90) * 3_600_000,
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 15 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    maxPhotoPixels: integer(env, 'PHOTO_MAX_MEGAPIXELS', 120, 1, 1000) * 1_000_000,
    photoDecodes: integer(env, 'PHOTO_DECODES', 2, 1, 64),
    jsonBodyLimit: 64 * 1024,
    logLevel: logLevel(env),
    mailToConsole: boolean(env, 'MAIL_TO_CONSOLE', false),
    attemptLimit: integer(env, 'ATTEMPT_LIMIT', 10, 1, 1_000_000),
    attemptWindowMs: integer(env, 'ATTEMPT_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    clientAttemptLimit: integer(env, 'CLIENT_ATTEMPT_LIMIT', 30, 1, 1_000_000),
    accountAttemptLimit: integer(env, 'ACCOUNT_ATTEMPT_LIMIT', 100, 1, 1_000_000),
    accountAttemptWindowMs: integer(env, 'ACCOUNT_ATTEMPT_WINDOW_SECONDS', 3600, 1, 7 * 86_400) * 1000,
    sessionIdleMs: integer(env, 'SESSION_IDLE_DAYS', 90, 1, 3650) * DAY_MS,
    sessionLifetimeMs: integer(env, 'SESSION_LIFETIME_DAYS', 365, 1, 3650) * DAY_MS,
    passwordHashCost: powerOfTwo(env, 'PASSWORD_HASH_COST', 16384),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    // A quarter of a 1 Mbit/s link: such a phone gets a 15 MB photo through in about two minutes.
    uploadMinBytesPerSecond: integer(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 32 * 1024, 1, 1024 * 1024 * 1024),
    // Phones behind a carrier's shared address arrive from one address.
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 300, 1, 1_000_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 500, 1, 1_000_000),
    maxDefectsPerUnit: integer(env, 'MAX_DEFECTS_PER_UNIT', 500, 1, 1_000_000),
    maxPhotoBytesPerDay: integer(env, 'MAX_PHOTO_BYTES_PER_DAY', 500 * 1024 * 1024, 1024, Number.MAX_SAFE_INTEGER),
    privacyNoticeFile: optionalPath(env, 'PRIVACY_NOTICE_FILE'),
    databaseUrl,
    photoStore: photoStore(env),
    trustProxy: boolean(env, 'TRUST_PROXY', false),
    // One instance on its own database settles everything at once; instances sharing one may be mid-upload.
    stagedPhotoGraceMs: databaseUrl === undefined ? 0 : 60 * 60 * 1000,
    smtpUrl: address(env, 'SMTP_URL', ['smtp', 'smtps']),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Mendora <no-reply@localhost>',
    fcmServiceAccountFile: optionalPath(env, 'FCM_SERVICE_ACCOUNT'),
    fcmBaseUrl: (address(env, 'FCM_BASE_URL', ['http', 'https']) ?? 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    fcmTokenUrl: address(env, 'FCM_TOKEN_URL', ['http', 'https']),
    notifications: {
      pollMs: integer(env, 'NOTIFY_POLL_MS', 200, 10, 60_000),
      retryBaseMs: integer(env, 'NOTIFY_RETRY_SECONDS', 30, 1, 3600) * 1000,
      giveUpAfterMs: integer(env, 'NOTIFY_GIVE_UP_HOURS', 24, 1, 24 * 30) * 3_600_000,
      leaseMs: integer(env, 'NOTIFY_LEASE_SECONDS', 120, 1, 3600) * 1000,
    },
  };
  if (config.maxConnectionsPerAddress > config.maxConnections) {
    throw new Error('MAX_CONNECTIONS_PER_ADDRESS must not exceed MAX_CONNECTIONS');
  }
  return config;
}

function postgresUrl(env: Env): string | undefined {
  const url = text(env, 'DATABASE_URL');
  if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
    // The address may hold a password: it is not repeated.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return url;
}

function photoStore(env: Env): PhotoStoreSettings {
  const kind = text(env, 'PHOTO_STORE') ?? 'files';
  if (kind === 'files') return { kind };
  if (kind !== 's3') throw new Error(`PHOTO_STORE must be files or s3, not "${kind}"`);
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) throw new Error('S3_BUCKET must name the bucket when PHOTO_STORE is s3');
  const endpoint = text(env, 'S3_ENDPOINT');
  if (endpoint !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT must be an http or https address, not "${endpoint}"`);
  }
  return {
    kind,
    bucket,
    region: text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    endpoint,
    forcePathStyle: boolean(env, 'S3_FORCE_PATH_STYLE', false),
  };
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** An absolute address of one of the given schemes; the message never repeats it, as it may hold a password. */
function address(env: Env, name: string, schemes: string[]): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  const protocol = URL.canParse(raw) ? new URL(raw).protocol : '';
  if (!schemes.some((scheme) => protocol === `${scheme}:`)) {
    throw new Error(`${name} must be an address starting with ${schemes.map((scheme) => `${scheme}://`).join(' or ')}`);
  }
  return raw;
}

function optionalPath(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  return raw === undefined ? undefined : path.resolve(raw);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^[0-9]+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function powerOfTwo(env: Env, name: string, fallback: number): number {
  const value = integer(env, name, fallback, 1024, 1 << 20);
  if ((value & (value - 1)) !== 0) throw new Error(`${name} must be a power of two, not ${value}`);
  return value;
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL') ?? 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level;
}
