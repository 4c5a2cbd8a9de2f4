import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../../server/start/config';
import { makeTestCa, type TestCa } from '../support/testCa';

const PASSWORD = 'Secreto-9';
const BASE = { SMTP_URL: 'smtp://mail.oficina.bo', MAIL_FROM: 'denuncias@oficina.bo' };

let ca: TestCa;
let folder: string;
beforeAll(() => {
  ca = makeTestCa();
  folder = mkdtempSync(join(tmpdir(), 'mail-settings-'));
  writeFileSync(join(folder, 'empty.pem'), 'no certificate here\n');
  writeFileSync(join(folder, 'broken.pem'), '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n');
});
afterAll(() => {
  ca.remove();
  rmSync(folder, { recursive: true, force: true });
});

const mailOf = (env: Record<string, string>, argv: string[] = []) => readConfig(argv, env).mail;

describe('the mail settings', () => {
  it('leave the mail off without SMTP_URL, whatever else is set', () => {
    expect(
      readConfig([], { MAIL_FROM: 'denuncias@oficina.bo', OPERATOR_ANSWER_DAYS: '3' }),
    ).not.toHaveProperty('mail');
  });

  it('take the server, the addresses, the summary time and the days to answer', () => {
    expect(
      mailOf({
        ...BASE,
        MAIL_FROM: 'Oficina de Denuncias <denuncias@oficina.bo>',
        MAIL_REPLY_TO: 'mesa@oficina.bo',
        OPERATOR_DIGEST_AT: '07:00',
        OPERATOR_ANSWER_DAYS: '10',
      }),
    ).toEqual({
      smtp: { secure: false, host: 'mail.oficina.bo', port: 587 },
      from: { name: 'Oficina de Denuncias', address: 'denuncias@oficina.bo' },
      replyTo: { address: 'mesa@oficina.bo' },
      digestAt: { hour: 7, minute: 0 },
      answerDays: 10,
    });
    expect(mailOf(BASE)).toEqual({
      smtp: { secure: false, host: 'mail.oficina.bo', port: 587 },
      from: { address: 'denuncias@oficina.bo' },
      answerDays: 7,
    });
  });

  it('take the command line over the environment, but never the server URL or the password', () => {
    expect(
      mailOf({ ...BASE, MAIL_REPLY_TO: 'a@oficina.bo' }, [
        '--mail-reply-to',
        'b@oficina.bo',
        '--operator-digest-at',
        '23:59',
        '--operator-answer-days',
        '365',
      ]),
    ).toMatchObject({
      replyTo: { address: 'b@oficina.bo' },
      digestAt: { hour: 23, minute: 59 },
      answerDays: 365,
    });
    expect(() => readConfig(['--smtp-url', 'smtp://x'], BASE)).toThrow('Unknown option --smtp-url.');
    expect(() => readConfig(['--smtp-password', 'x'], BASE)).toThrow('Unknown option --smtp-password.');
  });

  it.each([
    ['smtps://mail.oficina.bo', { secure: true, host: 'mail.oficina.bo', port: 465 }],
    ['smtp://mail.oficina.bo:2525/', { secure: false, host: 'mail.oficina.bo', port: 2525 }],
    ['smtp://[::1]:25', { secure: false, host: '::1', port: 25 }],
  ])('read %s', (url, smtp) => {
    expect(mailOf({ ...BASE, SMTP_URL: url })?.smtp).toEqual(smtp);
  });

  it.each([
    [
      'in the URL, percent-encoded',
      { SMTP_URL: 'smtps://ofi%40cina:Se%63reto%2D9@mail.oficina.bo' },
      'ofi@cina',
    ],
    ['in SMTP_USER and SMTP_PASSWORD', { SMTP_USER: 'oficina', SMTP_PASSWORD: PASSWORD }, 'oficina'],
    [
      'the user in the URL, the password apart',
      { SMTP_URL: 'smtp://oficina@mail', SMTP_PASSWORD: PASSWORD },
      'oficina',
    ],
  ])('take the sign-in %s, and never show the password', (_how, env, user) => {
    const config = readConfig([], { ...BASE, ...env });
    expect(config.mail?.smtp.user).toBe(user);
    expect(config.mail?.smtp.password?.reveal()).toBe(PASSWORD);
    for (const shown of [
      JSON.stringify(config),
      inspect(config, { depth: 9 }),
      `${config.mail?.smtp.password}`,
    ]) {
      expect(shown).not.toContain(PASSWORD);
    }
    expect(JSON.stringify(config.mail?.smtp)).toContain('"password":"[hidden]"');
  });

  it('trust the certificates of the CA file beside the system’s own', () => {
    const smtp = mailOf({ ...BASE, SMTP_CA_FILE: ca.caFile })?.smtp;
    expect(smtp?.ca?.trim()).toBe(ca.caCert.trim());
  });

  it.each([
    [
      { SMTP_URL: 'http://mail.oficina.bo' },
      'SMTP_URL is not a mail server URL such as smtp://mail.example.org:587',
    ],
    [{ SMTP_URL: `smtp//oficina:${PASSWORD}@mail` }, 'SMTP_URL is not a mail server URL'],
    [
      { SMTP_URL: `smtp://oficina:${PASSWORD}@mail/x?pool=true` },
      'SMTP_URL takes no path, query or fragment',
    ],
    [
      { SMTP_URL: `smtp://oficina:${PASSWORD}%@mail` },
      'The password in SMTP_URL is not percent-encoded correctly.',
    ],
    [{ MAIL_FROM: '' }, 'SMTP_URL is set but MAIL_FROM is not'],
    [{ MAIL_FROM: 'denuncias' }, 'MAIL_FROM (--mail-from) "denuncias" is not one e-mail address'],
    [
      { MAIL_REPLY_TO: 'a@oficina.bo, b@oficina.bo' },
      'MAIL_REPLY_TO (--mail-reply-to) "a@oficina.bo, b@oficina.bo" is not one',
    ],
    [
      { SMTP_URL: `smtp://oficina:${PASSWORD}@mail`, SMTP_USER: 'otra' },
      'The mail server user is in both SMTP_URL and SMTP_USER',
    ],
    [
      { SMTP_URL: `smtp://oficina:${PASSWORD}@mail`, SMTP_PASSWORD: 'x' },
      'The mail server password is in both',
    ],
    [{ SMTP_PASSWORD: PASSWORD }, 'A mail server password is given without a user'],
    [
      { SMTP_USER: 'oficina' },
      'The mail server user "oficina" is given without a password; give SMTP_PASSWORD.',
    ],
    [{ SMTP_USER: 'oficina', SMTP_PASSWORD: '' }, 'SMTP_PASSWORD is empty'],
    [
      { OPERATOR_DIGEST_AT: '7:00' },
      'OPERATOR_DIGEST_AT (--operator-digest-at) must be a time as HH:MM, such as 07:00, not "7:00".',
    ],
    [{ OPERATOR_DIGEST_AT: '24:00' }, 'must be a time as HH:MM'],
    [
      { OPERATOR_ANSWER_DAYS: '0' },
      'OPERATOR_ANSWER_DAYS (--operator-answer-days) must be a whole number of days from 1 to 365, not "0".',
    ],
    [{ OPERATOR_ANSWER_DAYS: '7.5' }, 'must be a whole number of days'],
    [
      { SMTP_CA_FILE: '/no/such/ca.pem' },
      'SMTP_CA_FILE (--smtp-ca-file) "/no/such/ca.pem" cannot be read: ENOENT',
    ],
  ])('refuse %j', (env, message) => {
    let error: Error | undefined;
    try {
      readConfig([], { ...BASE, ...env });
    } catch (thrown) {
      error = thrown as Error;
    }
    expect(error?.message).toContain(message);
    expect(error?.message).not.toContain(PASSWORD);
  });

  it.each([
    ['empty.pem', 'holds no PEM certificate.'],
    ['broken.pem', 'holds a certificate that cannot be read.'],
  ])('refuse a CA file %s', (name, message) => {
    expect(() => mailOf({ ...BASE, SMTP_CA_FILE: join(folder, name) })).toThrow(
      `SMTP_CA_FILE "${join(folder, name)}" ${message}`,
    );
  });
});
