import type { ServerConfig } from '../config';
import { createSmtpSender } from '../mail/smtp-sender';
import { createFcmSender } from '../push/fcm-sender';
import { loadServiceAccount } from '../push/service-account';
import type { Senders } from './notification-worker';

/** The channels the settings turn on; throws at start-up when the service-account file cannot be used. */
export function configuredSenders(config: ServerConfig): Senders {
  return {
    smtp: config.smtpUrl === undefined ? undefined : createSmtpSender(config.smtpUrl, config.mailFrom),
    push:
      config.fcmServiceAccountFile === undefined
        ? undefined
        : createFcmSender(loadServiceAccount(config.fcmServiceAccountFile), config.fcmBaseUrl, config.fcmTokenUrl),
  };
}
