import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    mailGateway: MailGateway;
  }
}

/** A policy's attachment on its way to a mailbox: attached as the file, and linked too. */
export interface PolicyMail {
  to: string;
  subject: string;
  text: string;
  attachment: { filename: string; path: string };
  link: string;
}

/** Where mail leaves the system. */
export interface MailGateway {
  send(mail: PolicyMail): Promise<void>;
}

export const MAIL_OUTBOX_FILE = 'mail-outbox.jsonl';

/**
 * The local stand-in for a mail server: each mail becomes one JSON line of `mail-outbox.jsonl` in the
 * data folder, with its addressee, subject, text, the attachment's name and its link.
 */
export class OutboxMailer implements MailGateway {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, MAIL_OUTBOX_FILE);
  }

  async send(mail: PolicyMail): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    const { to, subject, text, link, attachment } = mail;
    const line = { to, subject, text, attachment: attachment.filename, link, time: new Date().toISOString() };
    await fs.promises.appendFile(this.file, `${JSON.stringify(line)}\n`, 'utf8');
  }
}

/** Sends through the SMTP server of the setting `SMTP_URL` (which may carry its login; it is never logged). */
export class SmtpMailer implements MailGateway {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(mail: PolicyMail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      attachments: [mail.attachment],
    });
  }
}

/** The mail gateway the settings name: SMTP when configured, the outbox otherwise. */
export function mailGatewayFor(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>): MailGateway {
  const { smtpUrl, mailFrom, dataDir } = settings;
  return smtpUrl ? new SmtpMailer(smtpUrl, mailFrom) : new OutboxMailer(dataDir);
}
