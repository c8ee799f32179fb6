/*
 * Gives callers a single send method that hides whether a mail leaves over SMTP or lands on disk.
 * The choice is made once, when the mailer is created.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** SMTP when a URL is set; otherwise each mail becomes an .eml file in the outbox folder. */
export function createMailer(smtpUrl: string, from: string, outboxDir: string): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from, ...mail });
      },
    };
  }
  // This transport only builds the message; buffer makes info.message a Buffer that can be written
  // as it is.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await mkdir(outboxDir, { recursive: true });
      // The timestamp sorts files by time, and the UUID separates mails of the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
      // Mails can carry reset links, so only the owner may read the file.
      await writeFile(path.join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
