import type { MailAddress } from '../vocabulary/mailMessage';
import type { Secret } from './secret';

/** How the mail server is reached. */
export interface SmtpSettings {
  /** True (smtps://): TLS from the first byte. False (smtp://): STARTTLS whenever the server offers it. */
  readonly secure: boolean;
  readonly host: string;
  readonly port: number;
  /** With a user and password the sender signs in, and never before the connection is encrypted. */
  readonly user?: string;
  readonly password?: Secret;
  /** PEM certificates trusted beside the system's own, for a server signed by the office's CA. */
  readonly ca?: string;
}

/** Days after which a forwarded complaint without the operator's answer is overdue, unless set. */
export const DEFAULT_OPERATOR_ANSWER_DAYS = 7;

/** A time of day in the office's zone. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The mail to the operators: present only when SMTP_URL is set. */
export interface MailSettings {
  readonly smtp: SmtpSettings;
  /** The office's address every message is sent from. */
  readonly from: MailAddress;
  /** The office's mailbox the operators' answers go to; without it they go to `from`. */
  readonly replyTo?: MailAddress;
  /** When each operator's daily summary goes out; without it there is none. */
  readonly digestAt?: TimeOfDay;
  /** Days after which a forwarded complaint without the operator's answer is overdue. */
  readonly answerDays: number;
}
