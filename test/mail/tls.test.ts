// The sender over TLS to a server whose certificate a test CA signed: STARTTLS, TLS from the
// start, the sign-in, and the certificate checked whatever the settings say.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAIL_TEMPLATE } from '../../server/mail/defaultTemplate';
import { forwardingMessage } from '../../server/mail/forwarding';
import type { SmtpSettings } from '../../server/options/mailSettings';
import { Secret } from '../../server/options/secret';
import { startSmtpServer, type TestSmtpOptions, type TestSmtpServer } from '../support/smtpServer';
import { makeTestCa, type TestCa } from '../support/testCa';
import { FORWARDING, mailRig, OFFICE, T0, type MailRig } from './rig';

/**
 * The spaces, ñ and ú make the sign-in carry more than plain ASCII.
 */
const PASSWORD = 'clave larga ñandú 7';

let ca: TestCa;
let otherCa: TestCa;
beforeAll(() => {
  ca = makeTestCa();
  otherCa = makeTestCa();
});
afterAll(() => {
  ca.remove();
  otherCa.remove();
});

/**
 * Filled by sendOne and emptied by splice(0) after each test, so no pair is closed twice. The rig
 * closes before the server it sends to.
 */
const running: Array<{ rig: MailRig; smtp: TestSmtpServer }> = [];
afterEach(async () => {
  for (const { rig, smtp } of running.splice(0)) {
    await rig.close();
    await smtp.close();
  }
});

/** Sends one forwarding to a server of `options` with `settings`; the rig and the server after. */
async function sendOne(options: TestSmtpOptions, settings: Partial<SmtpSettings>) {
  // The server starts first because its port is known only then.
  const smtp = await startSmtpServer(options);
  const rig = await mailRig({ port: smtp.port, ...settings });
  running.push({ rig, smtp });
  const id = await rig.add(
    forwardingMessage(FORWARDING, DEFAULT_MAIL_TEMPLATE, OFFICE, { uuid: 'u', at: T0 }),
    T0,
  );
  // Runs the queue once, so the entry read next shows the outcome of a single try.
  await rig.sender.sendDue();
  return { smtp, rig, entry: await rig.entry(id) };
}

const signedIn = { user: 'oficina', password: new Secret(PASSWORD) };

describe('the sender over TLS', () => {
  // The flag goes both to the server as implicit and to the sender as secure; the two have to
  // match for the handshake to start.
  it.each([
    ['STARTTLS', false],
    ['TLS from the start', true],
  ])('signs in and sends over %s to a server the CA setting trusts', async (_how, implicit) => {
    const { smtp, rig, entry } = await sendOne(
      { tls: { key: ca.serverKey, cert: ca.serverCert, implicit }, users: { oficina: PASSWORD } },
      { secure: implicit, ca: ca.caCert, ...signedIn },
    );
    expect(entry.state).toBe('accepted');
    expect(smtp.received.map((mail) => [mail.secure, mail.user])).toEqual([[true, 'oficina']]);
    // JSON.stringify leaves ñ and ú unescaped, so a password logged in plain text would be found.
    expect(JSON.stringify(rig.lines)).not.toContain(PASSWORD);
  });

  // The settings are functions because this table is built while the tests are being collected,
  // before beforeAll has set otherCa; reading its caCert here directly would throw.
  it.each([
    ['without the CA setting', (): Partial<SmtpSettings> => ({})],
    ['with the CA setting naming another CA', (): Partial<SmtpSettings> => ({ ca: otherCa.caCert })],
  ])('refuses the certificate %s, and waits to try again', async (_case, setting) => {
    const { smtp, rig, entry } = await sendOne(
      { tls: { key: ca.serverKey, cert: ca.serverCert } },
      setting(),
    );
    expect(smtp.received).toEqual([]);
    // A refused certificate leaves the mail waiting after its first try instead of giving it up.
    expect(entry).toMatchObject({ state: 'waiting', tries: 1 });
    expect(entry.text).toMatch(/certificate/);
    expect(rig.sender.state()).toMatchObject({ status: 'failing' });
  });

  // Without the tls option the server offers no encryption, so the try ends with an error naming
  // STARTTLS, and no mail is delivered.
  it('never signs in over a connection the server does not encrypt', async () => {
    const { smtp, entry } = await sendOne({ users: { oficina: PASSWORD } }, signedIn);
    expect(smtp.received).toEqual([]);
    expect(entry).toMatchObject({ state: 'waiting', tries: 1 });
    expect(entry.text).toMatch(/STARTTLS/);
  });
});
