import type { DeliveryOutcome } from '../notifications/delivery-outcome';

export interface SmtpMail {
  to: string;
  subject: string;
  text: string;
  unsubscribeLink: string | null;
  /** The delivery key: a retry of the same delivery carries the same Message-ID, so a receiver can drop the copy. */
  deliveryKey: string;
}

export interface SmtpSender {
  send(mail: SmtpMail): Promise<DeliveryOutcome>;
  close(): void;
}

const SEND_TIMEOUT_MS = 30_000;

/** Sends through the relay of SMTP_URL; a permanent refusal (5xx) fails the delivery, anything else is retried. */
export function createSmtpSender(smtpUrl: string, from: string): SmtpSender {
  // A pool keeps the connections open between mails: a queue drains at the relay's pace, not at one handshake a mail.
  // nodemailer is loaded here, in the background, rather than by every start whether or not mail is sent.
  const transport = import('nodemailer').then(({ default: nodemailer }) =>
    nodemailer.createTransport({
      url: smtpUrl,
      pool: true,
      maxConnections: 4,
      connectionTimeout: SEND_TIMEOUT_MS,
      greetingTimeout: SEND_TIMEOUT_MS,
      socketTimeout: SEND_TIMEOUT_MS,
    }),
  );
  const domain = /@([^>\s]+)/.exec(from)?.[1] ?? 'localhost';
  return {
    async send(mail) {
      try {
        await (await transport).sendMail({
          from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          messageId: `<${Buffer.from(mail.deliveryKey).toString('base64url')}@${domain}>`,
          ...(mail.unsubscribeLink === null
            ? {}
            : {
                list: { unsubscribe: { url: mail.unsubscribeLink, comment: 'Stop these e-mails' } },
                headers: { 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
              }),
        });
        return { kind: 'sent' };
      } catch (error) {
        const code = (error as { responseCode?: number }).responseCode;
        const reason = `SMTP: ${error instanceof Error ? error.message : String(error)}`;
        return code !== undefined && code >= 500 ? { kind: 'failed', reason } : { kind: 'retry', reason };
      }
    },
    close: () => void transport.then((opened) => opened.close()),
  };
}
