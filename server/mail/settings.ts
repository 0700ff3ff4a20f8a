import nodemailer from 'nodemailer';
import { ConfigError } from '../config';
import type { MailTransport } from './outbox';

export interface MailSettings {
  /** smtp:// or smtps:// address of the relay; none keeps mail in the outbox only. */
  smtpUrl: string | null;
  from: string;
}

export function loadMailSettings(env: NodeJS.ProcessEnv = process.env): MailSettings {
  const smtpUrl = env.SMTP_URL?.trim() || null;
  if (smtpUrl) {
    let url: URL;
    try {
      url = new URL(smtpUrl);
    } catch {
      throw new ConfigError('SMTP_URL must be an address such as smtp://user:password@host:587');
    }
    if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
      throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
    }
  }
  const from = env.MAIL_FROM?.trim() || 'Kasto Mandarin <no-reply@kasto.local>';
  return { smtpUrl, from };
}

export function smtpTransport(settings: MailSettings): MailTransport | null {
  return settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null;
}
