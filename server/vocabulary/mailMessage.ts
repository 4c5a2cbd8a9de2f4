/** A mailbox, with the name shown beside it when there is one. */
export interface MailAddress {
  readonly address: string;
  readonly name?: string;
}

/** A JPEG photo attached to a message. */
export interface JpegAttachment {
  readonly filename: string;
  readonly content: Buffer;
}

/**
 * One e-mail as the outbox keeps it and the sender hands it to the mail server: complete, so a
 * try after a crash sends the very same message, its Message-ID and Date included.
 */
export interface MailMessage {
  /** `<…@…>`, made once for the outbox entry: a repeat of the message carries the same one. */
  readonly messageId: string;
  /** When the message was written, in ms since the epoch: its Date header. */
  readonly date: number;
  readonly from: MailAddress;
  readonly replyTo?: MailAddress;
  readonly to: readonly MailAddress[];
  /** One line. */
  readonly subject: string;
  /** Plain text. */
  readonly text: string;
  readonly attachments: readonly JpegAttachment[];
}
