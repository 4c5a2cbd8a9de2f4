import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import { DEFAULT_OPERATOR_ANSWER_DAYS, type MailSettings, type TimeOfDay } from '../options/mailSettings';
import { Secret } from '../options/secret';
import type { MailAddress } from '../vocabulary/mailMessage';
import { optionValue } from './commandLine';

type Env = Readonly<Record<string, string | undefined>>;

/** The command-line options of the mail settings, each of which takes a value. */
export const MAIL_OPTIONS = [
  '--mail-from',
  '--mail-reply-to',
  '--smtp-ca-file',
  '--operator-digest-at',
  '--operator-answer-days',
];

/** The mail settings as the usage line names them. */
export const MAIL_USAGE =
  '--mail-from ADDRESS, --mail-reply-to ADDRESS, --smtp-ca-file FILE, --operator-digest-at HH:MM, ' +
  '--operator-answer-days N (or MAIL_FROM, MAIL_REPLY_TO, SMTP_CA_FILE, OPERATOR_DIGEST_AT, ' +
  'OPERATOR_ANSWER_DAYS; SMTP_URL, SMTP_USER and SMTP_PASSWORD only from the environment)';

const DEFAULT_PORTS = { 'smtp:': 587, 'smtps:': 465 } as const;
const MAX_ANSWER_DAYS = 365;
const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

// The URL may hold a password, so no message repeats it.
const BAD_URL =
  'SMTP_URL is not a mail server URL such as smtp://mail.example.org:587 or smtps://user:password@mail.example.org.';

function decoded(part: string, name: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new Error(`The ${name} in SMTP_URL is not percent-encoded correctly.`);
  }
}

function smtpUrl(text: string): {
  secure: boolean;
  host: string;
  port: number;
  user?: string;
  password?: string;
} {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new Error(BAD_URL);
  }
  if (!['', '/'].includes(url.pathname) || url.search || url.hash) {
    throw new Error(
      'SMTP_URL takes no path, query or fragment: only the scheme, the sign-in, the host and the port.',
    );
  }
  return {
    secure: url.protocol === 'smtps:',
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port === '' ? DEFAULT_PORTS[url.protocol] : Number(url.port),
    ...(url.username !== '' && { user: decoded(url.username, 'user') }),
    ...(url.password !== '' && { password: decoded(url.password, 'password') }),
  };
}

/** The user and password from the URL or from SMTP_USER and SMTP_PASSWORD, never half of them. */
function signIn(
  fromUrl: { user?: string; password?: string },
  env: Env,
): { user?: string; password?: Secret } {
  const envUser = env['SMTP_USER'];
  const envPassword = env['SMTP_PASSWORD'];
  if (envPassword === '') throw new Error('SMTP_PASSWORD is empty; leave it unset or give the password.');
  if (envUser !== undefined && envUser !== '' && fromUrl.user !== undefined) {
    throw new Error('The mail server user is in both SMTP_URL and SMTP_USER; give it in one of them.');
  }
  if (envPassword !== undefined && fromUrl.password !== undefined) {
    throw new Error(
      'The mail server password is in both SMTP_URL and SMTP_PASSWORD; give it in one of them.',
    );
  }
  const user = fromUrl.user ?? (envUser === '' ? undefined : envUser);
  const password = fromUrl.password ?? envPassword;
  if (user === undefined && password !== undefined) {
    throw new Error(
      'A mail server password is given without a user; give SMTP_USER or the user in SMTP_URL.',
    );
  }
  if (user !== undefined && password === undefined) {
    throw new Error(`The mail server user "${user}" is given without a password; give SMTP_PASSWORD.`);
  }
  return user === undefined || password === undefined ? {} : { user, password: new Secret(password) };
}

function mailAddress(text: string, setting: string): MailAddress {
  const entries = addressparser(text);
  const [entry] = entries;
  const address = entry?.address ?? '';
  if (entries.length !== 1 || !/^[^@\s]+@[^@\s]+$/.test(address)) {
    throw new Error(
      `${setting} "${text}" is not one e-mail address such as "Oficina de Denuncias <denuncias@oficina.bo>".`,
    );
  }
  return { address, ...(entry?.name && { name: entry.name }) };
}

/** The certificates of a PEM file, each checked to be one. */
function caCertificates(path: string): string {
  let text: string;
  try {
    text = readFileSync(resolve(path), 'utf8');
  } catch (error) {
    throw new Error(`SMTP_CA_FILE (--smtp-ca-file) "${path}" cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const blocks = text.match(PEM_CERTIFICATE) ?? [];
  if (blocks.length === 0) throw new Error(`SMTP_CA_FILE "${path}" holds no PEM certificate.`);
  for (const block of blocks) {
    try {
      new X509Certificate(block);
    } catch {
      throw new Error(`SMTP_CA_FILE "${path}" holds a certificate that cannot be read.`);
    }
  }
  return blocks.join('\n');
}

function timeOfDay(text: string): TimeOfDay {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!match) {
    throw new Error(
      `OPERATOR_DIGEST_AT (--operator-digest-at) must be a time as HH:MM, such as 07:00, not "${text}".`,
    );
  }
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

function answerDays(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_OPERATOR_ANSWER_DAYS;
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ANSWER_DAYS) {
    throw new Error(
      `OPERATOR_ANSWER_DAYS (--operator-answer-days) must be a whole number of days from 1 to ${MAX_ANSWER_DAYS}, not "${text}".`,
    );
  }
  return Number(text);
}

/**
 * The mail settings from the command line, then the environment. Every value given is checked,
 * so a mistake refuses the start; without SMTP_URL the mail is off and the answer is undefined.
 */
export function readMailSettings(argv: readonly string[], env: Env, usage: string): MailSettings | undefined {
  const value = (flag: string, name: string): string | undefined => {
    const text = optionValue(argv, flag, usage) ?? env[name];
    return text === undefined || text.trim() === '' ? undefined : text.trim();
  };
  const urlText = env['SMTP_URL'];
  const url = urlText === undefined || urlText === '' ? undefined : smtpUrl(urlText);
  const credentials = signIn(url ?? {}, env);
  const fromText = value('--mail-from', 'MAIL_FROM');
  const from = fromText === undefined ? undefined : mailAddress(fromText, 'MAIL_FROM (--mail-from)');
  const replyToText = value('--mail-reply-to', 'MAIL_REPLY_TO');
  const replyTo =
    replyToText === undefined ? undefined : mailAddress(replyToText, 'MAIL_REPLY_TO (--mail-reply-to)');
  const caFile = value('--smtp-ca-file', 'SMTP_CA_FILE');
  const ca = caFile === undefined ? undefined : caCertificates(caFile);
  const digestText = value('--operator-digest-at', 'OPERATOR_DIGEST_AT');
  const digestAt = digestText === undefined ? undefined : timeOfDay(digestText);
  const days = answerDays(value('--operator-answer-days', 'OPERATOR_ANSWER_DAYS'));
  if (url === undefined) return undefined;
  if (from === undefined) {
    throw new Error(
      'SMTP_URL is set but MAIL_FROM is not: give the address the office sends from, such as denuncias@oficina.bo.',
    );
  }
  return {
    smtp: {
      secure: url.secure,
      host: url.host,
      port: url.port,
      ...credentials,
      ...(ca !== undefined && { ca }),
    },
    from,
    ...(replyTo !== undefined && { replyTo }),
    ...(digestAt !== undefined && { digestAt }),
    answerDays: days,
  };
}
