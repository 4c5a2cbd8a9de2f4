// The sender against a real SMTP server: what it records of each answer, and when it tries again.
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_MAIL_TEMPLATE } from '../../server/mail/defaultTemplate';
import { forwardingMessage } from '../../server/mail/forwarding';
import { LEASE_MS } from '../../server/mail/outbox';
import type { MailServer } from '../../server/mail/smtp';
import type { MailMessage } from '../../server/vocabulary/mailMessage';
import { freePort } from '../support/freePort';
import { startSmtpServer, type TestSmtpOptions, type TestSmtpServer } from '../support/smtpServer';
import { ENGINES, type TestEngine } from '../storage/engines';
import { FORWARDING, mailRig, MINUTE, OFFICE, T0, type MailRig } from './rig';

const servers: TestSmtpServer[] = [];
/**
 * Kept apart from the servers so that the hook below can close the two kinds in order; `splice(0)`
 * empties each list for the next test.
 */
const rigs: MailRig[] = [];
afterEach(async () => {
  // The senders first: a server waits for the connections their pools keep open.
  for (const rig of rigs.splice(0)) await rig.close();
  for (const server of servers.splice(0)) await server.close();
});

async function smtpServer(options: TestSmtpOptions = {}): Promise<TestSmtpServer> {
  const server = await startSmtpServer(options);
  servers.push(server);
  return server;
}

/**
 * Leaves the closing to `afterEach`, so a test that fails halfway still gives up its database and
 * connections.
 */
async function rigTo(port: number, engine: TestEngine): Promise<MailRig> {
  const rig = await mailRig({ port }, engine);
  rigs.push(rig);
  return rig;
}

/** The forwarding of complaint `ticket`, written at `at`. */
const message = (ticket: number, at = T0): MailMessage =>
  forwardingMessage({ ...FORWARDING, ticket }, DEFAULT_MAIL_TEMPLATE, OFFICE, { uuid: `u${ticket}`, at });

const subjects = (server: TestSmtpServer) => server.received.map((mail) => mail.parsed.subject);

// Every test here runs once for each storage engine, as claims and due times are settled in the
// database.
describe.each(ENGINES)('the sender on $name', (engine) => {
  it('tries a message put off with 451 again a minute later, and sends it once', async () => {
    // `n` counts the tries from 0: the first gets the 451, and undefined lets the later ones
    // through to the usual 250.
    const smtp = await smtpServer({
      answer: (n) => (n === 0 ? { code: 451, text: '4.3.0 Local error in processing' } : undefined),
    });
    const rig = await rigTo(smtp.port, engine);
    const id = await rig.add(message(1234), T0);

    await rig.sender.sendDue();
    expect(await rig.entry(id)).toMatchObject({
      state: 'waiting',
      tries: 1,
      firstTriedAt: T0,
      dueAt: T0 + MINUTE,
      text: '451 4.3.0 Local error in processing',
    });
    // The server answered, so it is not away: the message alone waits.
    expect(rig.sender.state()).toEqual({ status: 'ok' });

    // One millisecond short of `dueAt`, so this pass must find nothing to claim.
    rig.advance(MINUTE - 1);
    await rig.sender.sendDue();
    expect(smtp.tries()).toBe(1);

    // The clock now equals `dueAt` exactly, which already counts as due. The second pass shows
    // that an accepted message is not picked up again.
    rig.advance(1);
    await rig.sender.sendDue();
    await rig.sender.sendDue();
    expect(subjects(smtp)).toEqual(['Denuncia 1234 – 2345-ABC – Línea 2']);
    expect(await rig.entry(id)).toMatchObject({
      state: 'accepted',
      tries: 2,
      response: '250 OK: queued as Q1',
    });
    // A message put off by a server that answers is neither an outage nor a final failure, so
    // nothing is logged.
    expect(rig.lines).toEqual([]);
  });

  it('fails a message refused with 550 for good, keeping the server’s words, and never tries it again', async () => {
    const smtp = await smtpServer({ answer: () => ({ code: 550, text: '5.7.1 Message rejected as spam' }) });
    const rig = await rigTo(smtp.port, engine);
    const id = await rig.add(message(1234), T0);

    await rig.sender.sendDue();
    // 26 hours is past the 24 in which a message may be tried again, so no later try can be hiding
    // behind the clock.
    rig.advance(26 * 60 * MINUTE);
    await rig.sender.sendDue();
    expect(smtp.tries()).toBe(1);
    expect(await rig.entry(id)).toMatchObject({
      state: 'failed',
      tries: 1,
      text: '550 5.7.1 Message rejected as spam',
    });
    expect(rig.lines).toEqual([
      {
        level: 'warn',
        message: 'the mail server refused a message for good',
        fields: { message: id, text: '550 5.7.1 Message rejected as spam' },
      },
    ]);
  });

  // Each row gives the addresses the server refuses, what the entry must then hold, and how many
  // mails arrive.
  it.each([
    [
      'one of the addresses refused: sent to the other, the refusal kept',
      ['gerencia@litoral.bo'],
      { state: 'accepted', refused: [{ address: 'gerencia@litoral.bo', text: '550 5.1.1 No such user' }] },
      1,
    ],
    [
      'every address refused: failed',
      ['gerencia@litoral.bo', 'reclamos@litoral.bo'],
      { state: 'failed', text: '550 5.1.1 No such user' },
      0,
    ],
  ])('with %s', async (_case, unknown, entry, delivered) => {
    const smtp = await smtpServer({
      // Answers each RCPT TO on its own, so one mail can have an accepted and a refused address in
      // the same try.
      recipient: (address) =>
        unknown.includes(address) ? { code: 550, text: '5.1.1 No such user' } : undefined,
    });
    const rig = await rigTo(smtp.port, engine);
    const id = await rig.add(message(1234), T0);
    await rig.sender.sendDue();
    expect(await rig.entry(id)).toMatchObject(entry);
    expect(smtp.received).toHaveLength(delivered);
    // The envelope shows whom the mail really went to; its headers could still name the refused
    // address.
    expect(smtp.received.map((mail) => mail.envelopeTo)).toEqual(delivered ? [['reclamos@litoral.bo']] : []);
  });

  it('waits out a server that is down, logs the outage once, and sends each message once when it is up', async () => {
    const port = await freePort();
    const rig = await rigTo(port, engine);
    const ids: number[] = [];
    // Six messages are more than the four a pass takes at once, so a pass that stops early leaves
    // two visibly untried. They are added one after another to keep their order.
    for (const n of [1, 2, 3, 4, 5, 6]) ids.push(await rig.add(message(1000 + n), T0));
    const entries = () => Promise.all(ids.map((id) => rig.entry(id)));

    await rig.sender.sendDue();
    // A batch found the server away: the rest wait for the next pass, untried.
    expect((await entries()).map((entry) => entry.tries)).toEqual([1, 1, 1, 1, 0, 0]);
    expect(await rig.entry(ids[0]!)).toMatchObject({ state: 'waiting', dueAt: T0 + MINUTE });
    expect((await rig.entry(ids[0]!)).text).toMatch(/ECONNREFUSED/);
    const state = rig.sender.state();
    // `since` is the time of the first failed try and must not move with the later ones.
    expect(state).toMatchObject({ status: 'failing', since: T0 });
    expect(state.status === 'failing' && state.reason).toMatch(/ECONNREFUSED/);

    // Still at T0: the first four now wait until T0 + 1 min, so this pass tries the two left over.
    // A minute later all six are due, but again just the first four are tried before the pass
    // stops, which gives 2, 2, 2, 2, 1, 1.
    await rig.sender.sendDue();
    rig.advance(MINUTE);
    await rig.sender.sendDue();
    expect((await entries()).map((entry) => entry.tries)).toEqual([2, 2, 2, 2, 1, 1]);
    expect(rig.lines.map((line) => [line.level, line.message])).toEqual([
      ['error', 'the mail server is unreachable; the messages wait in the outbox and are tried again'],
    ]);

    const smtp = await smtpServer({ port });
    // The first four failed their second try at +1 min and wait 5 minutes more, until +6 min; the
    // other two have been due since +1 min. This step therefore makes all six due together.
    rig.advance(5 * MINUTE);
    await rig.sender.sendDue();
    await rig.sender.sendDue();
    // The whole list is compared, so a message sent twice would fail here as surely as one left
    // out.
    expect(subjects(smtp).sort()).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Denuncia ${1000 + n} – 2345-ABC – Línea 2`),
    );
    expect((await entries()).map((entry) => entry.state)).toEqual(Array(6).fill('accepted'));
    expect(rig.sender.state()).toEqual({ status: 'ok' });
    // The outage's own line comes first and was checked above. The 10 are the failed tries of the
    // three passes: 4 + 2 + 4.
    expect(rig.lines.slice(1)).toEqual([
      {
        level: 'warn',
        message: 'the mail server answers again; 10 tries failed meanwhile',
        fields: { failed: 10 },
      },
    ]);
  });

  it('fails a message that the server has put off for 24 hours after its first try', async () => {
    const smtp = await smtpServer({ answer: () => ({ code: 452, text: '4.2.2 Mailbox full' }) });
    const rig = await rigTo(smtp.port, engine);
    const id = await rig.add(message(1234), T0);
    // Jumps the clock straight to each due time, starting with T0 itself, until the entry is no
    // longer waiting. The tries fall at 0, 1, 6, 36 and 156 minutes, then every 2 hours, the last
    // at 1440 instead of 1476.
    for (let entry = await rig.entry(id); entry.state === 'waiting'; entry = await rig.entry(id)) {
      rig.advance(entry.dueAt - rig.now());
      await rig.sender.sendDue();
    }
    expect(rig.now() - T0).toBe(24 * 60 * MINUTE);
    expect(smtp.tries()).toBe(16);
    expect(await rig.entry(id)).toMatchObject({
      state: 'failed',
      tries: 16,
      text: '452 4.2.2 Mailbox full',
    });
    // The fifteen tries that were put off leave no line; the log speaks once, when the message is
    // given up.
    expect(rig.lines.map((line) => line.message)).toEqual(['a message failed after a day of tries']);
  });
});

describe.each(ENGINES)('the lease on $name', (engine) => {
  it('keeps a claimed message from another sender for 2 minutes, then lets it send the message again under the same Message-ID', async () => {
    const smtp = await smtpServer();
    const rig = await rigTo(smtp.port, engine);
    const id = await rig.add(message(1234), T0);
    // A process claims the message and is killed before it records anything.
    const [killed] = await rig.outbox.claim(T0, LEASE_MS, 4);

    // The message is due at T0, yet the claim hides it: this pass and the one a millisecond before
    // the lease ends both send nothing.
    await rig.sender.sendDue();
    rig.advance(LEASE_MS - 1);
    await rig.sender.sendDue();
    expect(smtp.received).toEqual([]);

    rig.advance(1);
    await rig.sender.sendDue();
    expect(smtp.received.map((mail) => mail.parsed.messageId)).toEqual(['<denuncia-1234.u1234@oficina.bo>']);
    // The killed process recorded no result, so its claim does not count as a try.
    expect(await rig.entry(id)).toMatchObject({ state: 'accepted', tries: 1 });
    // The old claim no longer holds the message: recording through it returns false and must leave
    // the accepted entry as it is.
    expect(await rig.outbox.failed(killed!, T0 + LEASE_MS, 'too late')).toBe(false);
    expect((await rig.entry(id)).state).toBe('accepted');
  });

  it('lets a sender whose lease ran out mid-send record nothing over the sender that took the message over', async () => {
    const smtp = await smtpServer();
    const rig = await rigTo(smtp.port, engine);
    const id = await rig.add(message(1234), T0);
    // Shares the outbox, the log and the clock with the slow sender below, as a second process on
    // the same database would.
    const other = rig.senderVia(rig.server);
    // This try outlasts its lease, and meanwhile the other sender takes the message and sends it.
    const slow: MailServer = {
      // The slow sender has claimed the message by the time this runs. Moving the clock by the
      // whole lease frees it, the other sender claims, sends and records it, and then the slow
      // one's mail goes out too. That is why the server receives two, recognisable as one by their
      // Message-ID.
      async send(mail) {
        rig.advance(LEASE_MS);
        await other.sendDue();
        return rig.server.send(mail);
      },
      close() {},
    };
    await rig.senderVia(slow).sendDue();
    expect(smtp.received.map((mail) => mail.parsed.messageId)).toEqual([
      '<denuncia-1234.u1234@oficina.bo>',
      '<denuncia-1234.u1234@oficina.bo>',
    ]);
    // The entry keeps the answer to the mail that arrived first, the other sender's, and one try;
    // the slow sender's result is dropped.
    expect(await rig.entry(id)).toMatchObject({
      state: 'accepted',
      tries: 1,
      response: '250 OK: queued as Q1',
    });
    // The warning comes from the slow sender, which learns that it lost the message when it tries
    // to record its result.
    expect(rig.lines).toEqual([
      {
        level: 'warn',
        message: 'a message outlived its lease while it was sent, and another sender took it',
        fields: { message: id },
      },
    ]);
  });
});
