import nodemailer from 'nodemailer';

import type { ServerSettings } from './config';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailLog {
  info(message: string): void;
  warn(message: string): void;
}

/** Sends one e-mail; never throws (a lost mail must not change what the caller answers). */
export type SendMail = (mail: Mail) => Promise<void>;

/**
 * Mail goes out through `smtpUrl` when one is set. Without it a development server writes the
 * mail to its log instead, so codes can be read while developing; a production server without
 * SMTP sends nothing and says so.
 */
export function createMailer(settings: ServerSettings, log: MailLog): SendMail {
  if (settings.smtpUrl !== '') {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return async (mail) => {
      try {
        await transport.sendMail({ from: settings.smtpFrom, ...mail });
      } catch (error) {
        log.warn(`mail to ${mail.to} not sent: ${error instanceof Error ? error.message : error}`);
      }
    };
  }
  if (settings.development) {
    return async (mail) => log.info(`mail to ${mail.to}: ${mail.subject}\n${mail.text}`);
  }
  return async (mail) => log.warn(`mail to ${mail.to} not sent: VIRELO_SMTP_URL is not set`);
}
