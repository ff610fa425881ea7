import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { loadConfig } from '../src/config';

const DAY_MS = 24 * 60 * 60 * 1000;

test('defaults without any setting', () => {
  const config = loadConfig({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 8100);
  assert.equal(config.dataDir, path.resolve('data'));
  assert.equal(config.webDir, path.resolve('www'));
  assert.equal(config.publicUrl, 'http://127.0.0.1:8100');
  assert.equal(config.demoPassword, undefined);
  assert.equal(config.maxUploadBytes, 15 * 1024 * 1024);
  assert.equal(config.jsonBodyLimit, 64 * 1024);
  assert.equal(config.logLevel, 'info');
  assert.equal(config.mailToConsole, false);
  assert.equal(config.attemptLimit, 10);
  assert.equal(config.attemptWindowMs, 60_000);
  assert.equal(config.clientAttemptLimit, 30);
  assert.equal(config.accountAttemptLimit, 100);
  assert.equal(config.accountAttemptWindowMs, 3_600_000);
  assert.equal(config.sessionIdleMs, 90 * DAY_MS);
  assert.equal(config.sessionLifetimeMs, 365 * DAY_MS);
  assert.equal(config.passwordHashCost, 16384);
  assert.equal(config.requestTimeoutMs, 10_000);
  assert.equal(config.uploadMinBytesPerSecond, 32 * 1024);
  assert.equal(config.maxConnectionsPerAddress, 300);
  assert.equal(config.maxConnections, 500);
  assert.equal(config.maxDefectsPerUnit, 500);
  assert.equal(config.maxPhotoBytesPerDay, 500 * 1024 * 1024);
  assert.equal(config.privacyNoticeFile, undefined);
  assert.equal(config.smtpUrl, undefined);
  assert.equal(config.mailFrom, 'Mendora <no-reply@localhost>');
  assert.equal(config.fcmServiceAccountFile, undefined);
  assert.equal(config.fcmBaseUrl, 'https://fcm.googleapis.com');
  assert.equal(config.fcmTokenUrl, undefined);
  assert.deepEqual(config.notifications, { pollMs: 200, retryBaseMs: 30_000, giveUpAfterMs: 86_400_000, leaseMs: 120_000 });
});

test('every setting is read from its variable', () => {
  const config = loadConfig({
    HOST: '0.0.0.0',
    PORT: '9000',
    DATA_DIR: '/tmp/mendora-data',
    DEMO_PASSWORD: 'demo secret',
    PUBLIC_URL: 'https://mendora.example.test/base/',
    WEB_DIR: '/srv/www',
    CONSOLE_DIR: '/srv/console',
    CONSOLE_IDLE_MINUTES: '15',
    CONSOLE_SESSION_HOURS: '8',
    MAX_UPLOAD_BYTES: '2048',
    LOG_LEVEL: 'warn',
    MAIL_TO_CONSOLE: 'true',
    ATTEMPT_LIMIT: '3',
    ATTEMPT_WINDOW_SECONDS: '30',
    CLIENT_ATTEMPT_LIMIT: '20',
    ACCOUNT_ATTEMPT_LIMIT: '40',
    ACCOUNT_ATTEMPT_WINDOW_SECONDS: '600',
    SESSION_IDLE_DAYS: '7',
    SESSION_LIFETIME_DAYS: '30',
    PASSWORD_HASH_COST: '2048',
    REQUEST_TIMEOUT_SECONDS: '5',
    UPLOAD_MIN_BYTES_PER_SECOND: '1000',
    MAX_CONNECTIONS_PER_ADDRESS: '20',
    MAX_CONNECTIONS: '40',
    MAX_DEFECTS_PER_UNIT: '7',
    MAX_PHOTO_BYTES_PER_DAY: '4096',
    PHOTO_MAX_MEGAPIXELS: '50',
    PHOTO_DECODES: '3',
    PRIVACY_NOTICE_FILE: '/etc/mendora/privacy.md',
    DATABASE_URL: 'postgres://mendora@db.example.test/mendora',
    PHOTO_STORE: 's3',
    S3_BUCKET: 'mendora-photos',
    S3_ENDPOINT: 'http://store.example.test:9000',
    S3_REGION: 'eu-central-1',
    S3_FORCE_PATH_STYLE: 'true',
    TRUST_PROXY: 'true',
    SMTP_URL: 'smtps://mailer:secret@mail.example.test:465',
    MAIL_FROM: 'Builder <defects@builder.example.test>',
    FCM_SERVICE_ACCOUNT: '/etc/mendora/firebase.json',
    FCM_BASE_URL: 'https://fcm.example.test/',
    FCM_TOKEN_URL: 'https://oauth.example.test/token',
    NOTIFY_POLL_MS: '50',
    NOTIFY_RETRY_SECONDS: '10',
    NOTIFY_GIVE_UP_HOURS: '48',
    NOTIFY_LEASE_SECONDS: '30',
  });
  assert.deepEqual(config, {
    host: '0.0.0.0',
    port: 9000,
    dataDir: '/tmp/mendora-data',
    demoPassword: 'demo secret',
    publicUrl: 'https://mendora.example.test/base',
    webDir: '/srv/www',
    consoleDir: '/srv/console',
    consoleIdleMs: 15 * 60_000,
    consoleSessionMs: 8 * 3_600_000,
    maxUploadBytes: 2048,
    maxPhotoPixels: 50_000_000,
    photoDecodes: 3,
    jsonBodyLimit: 64 * 1024,
    logLevel: 'warn',
    mailToConsole: true,
    attemptLimit: 3,
    attemptWindowMs: 30_000,
    clientAttemptLimit: 20,
    accountAttemptLimit: 40,
    accountAttemptWindowMs: 600_000,
    sessionIdleMs: 7 * DAY_MS,
    sessionLifetimeMs: 30 * DAY_MS,
    passwordHashCost: 2048,
    requestTimeoutMs: 5000,
    uploadMinBytesPerSecond: 1000,
    maxConnectionsPerAddress: 20,
    maxConnections: 40,
    maxDefectsPerUnit: 7,
    maxPhotoBytesPerDay: 4096,
    privacyNoticeFile: '/etc/mendora/privacy.md',
    databaseUrl: 'postgres://mendora@db.example.test/mendora',
    photoStore: {
      kind: 's3',
      bucket: 'mendora-photos',
      endpoint: 'http://store.example.test:9000',
      region: 'eu-central-1',
      forcePathStyle: true,
    },
    trustProxy: true,
    stagedPhotoGraceMs: 60 * 60 * 1000,
    smtpUrl: 'smtps://mailer:secret@mail.example.test:465',
    mailFrom: 'Builder <defects@builder.example.test>',
    fcmServiceAccountFile: '/etc/mendora/firebase.json',
    fcmBaseUrl: 'https://fcm.example.test',
    fcmTokenUrl: 'https://oauth.example.test/token',
    notifications: { pollMs: 50, retryBaseMs: 10_000, giveUpAfterMs: 48 * 3_600_000, leaseMs: 30_000 },
  });
});

test('the public address follows HOST and PORT when not set, with brackets for IPv6', () => {
  assert.equal(loadConfig({ HOST: '::1', PORT: '8200' }).publicUrl, 'http://[::1]:8200');
  assert.equal(loadConfig({ HOST: 'localhost', PORT: '8200', PUBLIC_URL: '' }).publicUrl, 'http://localhost:8200');
});

test('unusable values are refused with the name of the setting', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT must/],
    [{ PORT: '70000' }, /PORT must/],
    [{ PORT: '-1' }, /PORT must/],
    [{ MAX_UPLOAD_BYTES: '1.5' }, /MAX_UPLOAD_BYTES must/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must/],
    [{ MAIL_TO_CONSOLE: 'maybe' }, /MAIL_TO_CONSOLE must/],
    [{ ATTEMPT_LIMIT: '0' }, /ATTEMPT_LIMIT must/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS must/],
    [{ SESSION_LIFETIME_DAYS: 'forever' }, /SESSION_LIFETIME_DAYS must/],
    [{ PASSWORD_HASH_COST: '3000' }, /PASSWORD_HASH_COST must be a power of two/],
    [{ PASSWORD_HASH_COST: '512' }, /PASSWORD_HASH_COST must/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS must/],
    [{ UPLOAD_MIN_BYTES_PER_SECOND: 'fast' }, /UPLOAD_MIN_BYTES_PER_SECOND must/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS must/],
    [{ MAX_CONNECTIONS: '-5' }, /MAX_CONNECTIONS must/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '50', MAX_CONNECTIONS: '10' }, /MAX_CONNECTIONS_PER_ADDRESS must not exceed MAX_CONNECTIONS/],
    [{ MAX_DEFECTS_PER_UNIT: '0' }, /MAX_DEFECTS_PER_UNIT must/],
    [{ MAX_PHOTO_BYTES_PER_DAY: '10' }, /MAX_PHOTO_BYTES_PER_DAY must/],
    [{ PHOTO_MAX_MEGAPIXELS: 'lots' }, /PHOTO_MAX_MEGAPIXELS must/],
    [{ PHOTO_DECODES: '0' }, /PHOTO_DECODES must/],
    [{ PUBLIC_URL: 'ftp://example.test' }, /PUBLIC_URL must/],
    [{ PUBLIC_URL: 'https://example.test/?next=elsewhere' }, /PUBLIC_URL must/],
    [{ PUBLIC_URL: 'https://example.test/say"hello"' }, /PUBLIC_URL must/],
    [{ PUBLIC_URL: 'https://example.test\\uploads' }, /PUBLIC_URL must/],
    [{ PUBLIC_URL: 'https://example.test/\u0007' }, /PUBLIC_URL must/],
    // The address may hold a password, so the refusal does not repeat it.
    [{ DATABASE_URL: 'mysql://root:secret@db/mendora' }, /DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/],
    [{ PHOTO_STORE: 'ftp' }, /PHOTO_STORE must be files or s3/],
    [{ PHOTO_STORE: 's3' }, /S3_BUCKET must name the bucket/],
    [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'store.example.test' }, /S3_ENDPOINT must/],
    [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'sometimes' }, /S3_FORCE_PATH_STYLE must/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY must/],
    [{ SMTP_URL: 'mail.example.test' }, /SMTP_URL must be an address starting with smtp:\/\/ or smtps:\/\/$/],
    [{ SMTP_URL: 'https://user:secret@mail.example.test' }, /^Error: SMTP_URL must[^:]*:\/\/[^:]*:\/\/$/],
    [{ FCM_BASE_URL: 'fcm' }, /FCM_BASE_URL must/],
    [{ FCM_TOKEN_URL: 'ftp://oauth.example.test' }, /FCM_TOKEN_URL must/],
    [{ NOTIFY_POLL_MS: '0' }, /NOTIFY_POLL_MS must/],
    [{ NOTIFY_RETRY_SECONDS: 'soon' }, /NOTIFY_RETRY_SECONDS must/],
    [{ NOTIFY_GIVE_UP_HOURS: '0' }, /NOTIFY_GIVE_UP_HOURS must/],
    [{ NOTIFY_LEASE_SECONDS: '0' }, /NOTIFY_LEASE_SECONDS must/],
  ];
  for (const [env, message] of cases) {
    assert.throws(() => loadConfig(env), message, JSON.stringify(env));
  }
});
