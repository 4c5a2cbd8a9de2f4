import type { NodemailerError, SMTPPoolSentMessageInfo } from 'nodemailer';
import type { RefusedRecipient } from '../store/mailOutbox';

/** What became of one try to hand a message to the mail server. */
export type SmtpAnswer =
  /** Taken: `response` is the server's answer, `refused` the recipients it would not take. */
  | { readonly kind: 'accepted'; readonly response: string; readonly refused: readonly RefusedRecipient[] }
  /** Refused for good: the same message would be refused again. */
  | { readonly kind: 'refused'; readonly text: string }
  /**
   * Not taken for now. `outage` when the server itself could not be reached or talked to (no
   * connection, a time-out, TLS, the sign-in, 421), not only this message put off.
   */
  | { readonly kind: 'again'; readonly text: string; readonly outage: boolean };

// The commands of one message's transaction; an answer to any other is the server's, not the message's.
const MESSAGE_COMMANDS = ['MAIL FROM', 'RCPT TO', 'DATA'];
// Refusals that Nodemailer makes itself before the server sees the message: a bad address, too big.
const REFUSED_HERE = ['EENVELOPE', 'EMESSAGE'];

/** The answer a message that was taken got. */
export function acceptedAnswer(info: SMTPPoolSentMessageInfo): SmtpAnswer {
  return {
    kind: 'accepted',
    response: info.response,
    refused: (info.rejectedErrors ?? []).map((error) => ({
      address: error.recipient ?? '',
      text: error.response ?? error.message,
    })),
  };
}

/** What a failed send comes to, by the stage it failed at and the server's reply code. */
export function failedAnswer(error: NodemailerError): SmtpAnswer {
  const code = error.responseCode;
  const ofMessage = MESSAGE_COMMANDS.includes(error.command ?? '');
  // The server's own words about the message; about anything else, what was being done too.
  const text = ofMessage && error.response !== undefined ? error.response : error.message;
  if (code === 421) return { kind: 'again', text, outage: true };
  if (ofMessage && code !== undefined) {
    return error.permanent ? { kind: 'refused', text } : { kind: 'again', text, outage: false };
  }
  if (code === undefined && REFUSED_HERE.includes(error.code ?? '')) return { kind: 'refused', text };
  return { kind: 'again', text, outage: true };
}
