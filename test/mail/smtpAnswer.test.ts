/*
 * Checks how a failed try's error is sorted: the message refused for good, or to be tried again
 * with or without counting as an outage. The errors are built by hand in the shape Nodemailer
 * gives them, so no server is needed. A table pairs each error with its expected kind, outage flag
 * and text, and one test runs over its rows.
 */
import type { NodemailerError } from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { failedAnswer } from '../../server/mail/smtpAnswer';

/** An error as Nodemailer reports it: its message ends with the server's reply when there is one. */
function failure(message: string, fields: Partial<NodemailerError> = {}): NodemailerError {
  const { response } = fields;
  // The reply begins with its three-digit code: '451 4.3.0 local error' gives 451. Without a reply
  // there is no code, and the field is left out.
  const responseCode = response === undefined ? undefined : Number(response.slice(0, 3));
  // `fields` is spread last, so a case can override anything worked out here.
  return Object.assign(new Error(response === undefined ? message : `${message}: ${response}`), {
    ...(responseCode !== undefined && {
      responseCode,
      permanent: responseCode >= 500 && responseCode !== 503,
    }),
    ...fields,
  });
}

/**
 * A reply to a command that concerns the message itself, as opposed to connecting or signing in.
 */
const reply = (command: string, response: string) =>
  failure('Message failed', { code: 'EMESSAGE', command, response });

/**
 * The error, the kind, the outage flag and the text to keep. The flag is undefined for a refusal,
 * whose answer carries none.
 */
type Case = readonly [NodemailerError, 'refused' | 'again', boolean | undefined, string];

/**
 * The code alone does not decide. 553 to MAIL FROM refuses the message, but 535 to AUTH or 554 as
 * a greeting concerns the whole connection, so the message waits. 503 is tried again despite its
 * 5, and 421 is an outage although it answers DATA. Replies about the message are kept bare; those
 * about the connection keep Nodemailer's words in front.
 */
const CASES: readonly Case[] = [
  // The message itself refused for good: failed, with the server's words.
  [
    reply('RCPT TO', '550 5.1.1 <x@litoral.bo>: no such user'),
    'refused',
    undefined,
    '550 5.1.1 <x@litoral.bo>: no such user',
  ],
  [reply('DATA', '554 5.7.1 message refused'), 'refused', undefined, '554 5.7.1 message refused'],
  [reply('MAIL FROM', '553 sender not allowed'), 'refused', undefined, '553 sender not allowed'],
  // Put off for now, the server answering: tried again, no outage.
  [reply('DATA', '451 4.3.0 local error, try again'), 'again', false, '451 4.3.0 local error, try again'],
  [reply('RCPT TO', '450 greylisted'), 'again', false, '450 greylisted'],
  [reply('DATA', '503 bad sequence of commands'), 'again', false, '503 bad sequence of commands'],
  // Refused by Nodemailer before the server saw it: no later try would do better.
  [
    failure('Invalid recipient "nadie"', { code: 'EENVELOPE', command: 'API' }),
    'refused',
    undefined,
    'Invalid recipient "nadie"',
  ],
  [
    failure('Message size larger than allowed 1000', { code: 'EMESSAGE', command: 'MAIL FROM' }),
    'refused',
    undefined,
    'Message size larger than allowed 1000',
  ],
  // The server away or unwilling at all: tried again, an outage.
  [reply('DATA', '421 4.3.2 service shutting down'), 'again', true, '421 4.3.2 service shutting down'],
  [
    failure('connect ECONNREFUSED 127.0.0.1:2525', { code: 'ESOCKET', originalCode: 'ECONNREFUSED' }),
    'again',
    true,
    'connect ECONNREFUSED 127.0.0.1:2525',
  ],
  [failure('Greeting never received', { code: 'ETIMEDOUT' }), 'again', true, 'Greeting never received'],
  [
    failure('queryA ENOTFOUND mail.example.org', { code: 'EDNS' }),
    'again',
    true,
    'queryA ENOTFOUND mail.example.org',
  ],
  [
    failure('Error upgrading connection with STARTTLS', {
      code: 'ETLS',
      command: 'STARTTLS',
      response: '500 unknown',
    }),
    'again',
    true,
    'Error upgrading connection with STARTTLS: 500 unknown',
  ],
  [
    failure('Invalid login', {
      code: 'EAUTH',
      command: 'AUTH PLAIN',
      response: '535 5.7.8 Authentication failed',
    }),
    'again',
    true,
    'Invalid login: 535 5.7.8 Authentication failed',
  ],
  [
    failure('Greeting failed', { code: 'EPROTOCOL', command: 'CONN', response: '554 no service here' }),
    'again',
    true,
    'Greeting failed: 554 no service here',
  ],
];

describe('what a failed try comes to', () => {
  // The message is put in front of each row because `%s` takes the first argument as the test's
  // name.
  it.each(CASES.map((row) => [row[0].message, ...row] as const))('%s', (_name, error, kind, outage, text) => {
    expect(failedAnswer(error)).toEqual({ kind, text, ...(outage !== undefined && { outage }) });
  });
});
