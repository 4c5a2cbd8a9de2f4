import { rootCertificates } from 'node:tls';
import nodemailer, { type NodemailerError, type SendMailOptions } from 'nodemailer';
import type { SmtpSettings } from '../options/mailSettings';
import type { MailAddress, MailMessage } from '../vocabulary/mailMessage';
import { acceptedAnswer, failedAnswer, type SmtpAnswer } from './smtpAnswer';

/**
 * The waits of one try, in ms: short enough that a try ends well within the outbox's lease of
 * 2 minutes even when the server accepts the connection and then says nothing.
 */
const TIMEOUTS = {
  dnsTimeout: 10_000,
  connectionTimeout: 20_000,
  greetingTimeout: 20_000,
  socketTimeout: 30_000,
};

/** The mail server, as the sender uses it. */
export interface MailServer {
  /** Hands one message to the server; never rejects: a failure is an answer too. */
  send(message: MailMessage): Promise<SmtpAnswer>;
  /** Closes the connections it keeps. */
  close(): void;
}

const address = (mailbox: MailAddress) => ({ name: mailbox.name ?? '', address: mailbox.address });

function mailOptions(message: MailMessage): SendMailOptions {
  return {
    messageId: message.messageId,
    date: new Date(message.date),
    from: address(message.from),
    ...(message.replyTo && { replyTo: address(message.replyTo) }),
    to: message.to.map(address),
    subject: message.subject,
    text: message.text,
    attachments: message.attachments.map((attachment) => ({
      filename: attachment.filename,
      content: attachment.content,
      contentType: 'image/jpeg',
    })),
  };
}

/**
 * The mail server of the settings, over a small pool of connections (`connections` at most).
 * Its certificate is always checked: a CA of the settings is trusted beside the system's own,
 * never instead of checking. With a user and password it signs in only over TLS (smtps://, or
 * STARTTLS, which it then requires); without them it takes STARTTLS whenever offered.
 */
export function createMailServer(settings: SmtpSettings, connections: number): MailServer {
  const signsIn = settings.user !== undefined && settings.password !== undefined;
  const transport = nodemailer.createTransport({
    pool: true,
    maxConnections: connections,
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    requireTLS: !settings.secure && signsIn,
    ...(signsIn && { auth: { user: settings.user, pass: settings.password?.reveal() } }),
    tls: {
      rejectUnauthorized: true,
      ...(settings.ca !== undefined && { ca: [...rootCertificates, settings.ca] }),
    },
    ...TIMEOUTS,
    // Every attachment is bytes in hand: nothing is read from a file or fetched from a URL.
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
  return {
    async send(message) {
      try {
        return acceptedAnswer(await transport.sendMail(mailOptions(message)));
      } catch (error) {
        return failedAnswer(error as NodemailerError);
      }
    },
    close() {
      transport.close();
    },
  };
}
