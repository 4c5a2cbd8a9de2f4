// A real SMTP server on 127.0.0.1 for tests and benchmarks (the `smtp-server` package): it
// keeps every message it takes, parsed, and answers as the test tells it to.
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

/** A reply the server gives instead of taking what it was sent. */
export interface SmtpReply {
  readonly code: number;
  readonly text: string;
}

/** How the test server behaves. */
export interface TestSmtpOptions {
  /** The port to listen on; a free one unless given. */
  readonly port?: number;
  /** Offers STARTTLS with this key and certificate (PEM), or with `implicit` speaks TLS from the start. */
  readonly tls?: { readonly key: string; readonly cert: string; readonly implicit?: boolean };
  /** Requires a sign-in as one of these users (name to password). */
  readonly users?: Readonly<Record<string, string>>;
  /** The reply to the end of the `n`-th message's data (from 0, counting every try); undefined takes it. */
  readonly answer?: (n: number) => SmtpReply | undefined;
  /** The reply to a recipient; undefined takes it. */
  readonly recipient?: (address: string) => SmtpReply | undefined;
  /**
   * What the server waits for before it replies to the end of the `n`-th message's data (a
   * server slow to answer, or one that never does); undefined replies at once.
   */
  readonly wait?: (n: number) => Promise<void> | undefined;
  /**
   * False: takes each message without parsing it, keeping only its Message-ID in `seen`, so a
   * benchmark's server spends on a message no more than a mail server's queue would.
   */
  readonly parse?: boolean;
}

/** A message the server took. */
export interface ReceivedMail {
  readonly parsed: ParsedMail;
  readonly envelopeFrom: string;
  readonly envelopeTo: readonly string[];
  /** Whether it came over TLS. */
  readonly secure: boolean;
  /** The user it signed in as, if any. */
  readonly user?: string;
}

/** A listening test server. */
export interface TestSmtpServer {
  readonly port: number;
  /** Every message taken, in order. */
  readonly received: readonly ReceivedMail[];
  /** How many messages reached the end of their data, refused ones included. */
  readonly tries: () => number;
  /** The Message-ID of every message that reached the end of its data, in order, taken or not. */
  readonly seen: readonly string[];
  close(): Promise<void>;
}

function refusal(reply: SmtpReply): Error {
  return Object.assign(new Error(reply.text), { responseCode: reply.code });
}

/** Starts a test SMTP server on 127.0.0.1. */
export async function startSmtpServer(options: TestSmtpOptions = {}): Promise<TestSmtpServer> {
  const received: ReceivedMail[] = [];
  const seen: string[] = [];
  let tries = 0;
  let taken = 0;
  const { tls, users } = options;
  const settings: SMTPServerOptions = {
    logger: false,
    secure: tls?.implicit === true,
    ...(tls ? { key: tls.key, cert: tls.cert } : { disabledCommands: ['STARTTLS'] }),
    authOptional: users === undefined,
    onAuth(auth, _session, callback) {
      if (users?.[auth.username ?? ''] === auth.password) callback(null, { user: auth.username });
      else callback(refusal({ code: 535, text: 'Authentication failed' }));
    },
    onRcptTo(address, _session, callback) {
      const reply = options.recipient?.(address.address);
      callback(reply ? refusal(reply) : undefined);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', async () => {
        const n = tries;
        tries += 1;
        const data = Buffer.concat(chunks);
        seen.push(/^message-id:\s*(\S+)/im.exec(data.toString('latin1'))?.[1] ?? '');
        await options.wait?.(n);
        const reply = options.answer?.(n);
        if (reply) return callback(refusal(reply));
        // Each message taken is answered with its number, as a server names its queue entry.
        taken += 1;
        const queueId = `Q${taken}`;
        if (options.parse === false) return callback(null, `OK: queued as ${queueId}`);
        simpleParser(data).then((parsed) => {
          const { mailFrom, rcptTo } = session.envelope;
          received.push({
            parsed,
            envelopeFrom: mailFrom ? mailFrom.address : '',
            envelopeTo: rcptTo.map((to) => to.address),
            secure: session.secure,
            ...(typeof session.user === 'string' && { user: session.user }),
          });
          callback(null, `OK: queued as ${queueId}`);
        }, callback);
      });
    },
  };
  const server = new SMTPServer(settings);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    received,
    tries: () => tries,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
