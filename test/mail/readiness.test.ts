// The server's sender while the mail server is down and when it is up again: /ready says so,
// the log says it twice, and every message waits and then goes once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../support/freePort';
import { registerLitoral } from '../support/litoral';
import { startSmtpServer } from '../support/smtpServer';
import { complaint, createDeskHarness } from '../desk/deskHarness';
import { OFFICE } from './rig';

/**
 * Taken from the end, so what was opened last closes first; a test that needs another order puts
 * its cleanup at the front.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

describe("the server's sender", () => {
  it('answers /ready with the mail server away since its first failed try, logs the outage once, and sends every message once it is back', async () => {
    // Nothing listens here until the SMTP server starts on the same port further down, so the
    // first tries are refused a connection.
    const port = await freePort();
    const log: string[] = [];
    const harness = await createDeskHarness({
      mail: { smtp: { secure: false, host: '127.0.0.1', port }, ...OFFICE, answerDays: 7 },
      logLevel: 'warn',
      logStream: { write: (line) => void log.push(line) },
    });
    cleanups.push(() => harness.close());
    await registerLitoral(harness.store);
    const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    const token = await harness.formToken(cookie);
    // Files a complaint and forwards it as a signed-in member of staff would; the 303 comes back
    // whether or not the mail server is up, since the sending happens later.
    const forward = async () => {
      const ticket = await harness.file(complaint({ placa: '2345-ABC' }));
      const sent = await harness.post(
        `/desk/denuncia/${ticket}/derivar`,
        { token, plantilla: '0', derivaciones: '0' },
        cookie,
      );
      expect(sent.statusCode).toBe(303);
      return ticket;
    };
    const ready = async () => (await harness.server.send({ url: '/ready' })).json() as unknown;
    // Other warnings may reach the log too, so the lines are narrowed to the mail server's by how
    // they begin. Level 50 is the outage's error, 40 the recovery's warning.
    const mailLines = () =>
      log
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .filter((line) => line.msg.startsWith('the mail server'))
        .map((line) => [line.level, line.msg]);

    // No message has been tried yet, so the state is still ok although the port is dead: it
    // follows from tries made.
    expect(await ready()).toEqual({ status: 'ready', mail: { status: 'ok' } });
    const away = [await forward(), await forward()];
    // The sender works in the background, hence the polling. The harness's clock stands still
    // until it is advanced, so `since` can be compared exactly.
    await vi.waitFor(async () =>
      expect(await ready()).toEqual({
        status: 'ready',
        mail: { status: 'failing', since: new Date(harness.now()).toISOString() },
      }),
    );
    // /ready turns to failing at the first failure, perhaps before the second message's try is
    // recorded. Both must be counted before the clock moves, or the recovery line below would not
    // say 2.
    await vi.waitFor(async () => {
      const tries = await Promise.all(
        away.map(
          async (ticket) => (await harness.store.desk.forwardings.of(ticket)).forwardings[0]?.delivery.tries,
        ),
      );
      expect(tries).toEqual([1, 1]);
    });
    expect(mailLines()).toEqual([
      [50, 'the mail server is unreachable; the messages wait in the outbox and are tried again'],
    ]);

    const smtp = await startSmtpServer({ port });
    // At the front, so it runs last: the harness lets go of its SMTP connections before the server
    // waits for them to end.
    cleanups.unshift(() => smtp.close());
    // A minute later, when the first two are due again, a third forwarding wakes the sender.
    harness.advance(60_000);
    const third = await forward();
    await vi.waitFor(() => expect(smtp.received).toHaveLength(3));
    // Sorted on both sides, because the order in which the three arrive is not part of the
    // promise.
    expect(smtp.received.map((mail) => mail.parsed.subject).sort()).toEqual(
      [...away, third].map((ticket) => `Denuncia ${ticket} – 2345-ABC – Línea 2`).sort(),
    );
    await vi.waitFor(async () => expect(await ready()).toEqual({ status: 'ready', mail: { status: 'ok' } }));
    expect(mailLines()).toEqual([
      [50, 'the mail server is unreachable; the messages wait in the outbox and are tried again'],
      [40, 'the mail server answers again; 2 tries failed meanwhile'],
    ]);
  });

  // Without mail settings the answer has no `mail` field at all, not one that says ok.
  it('leaves /ready as it was on a server that sends no mail', async () => {
    const harness = await createDeskHarness();
    cleanups.push(() => harness.close());
    expect((await harness.server.send({ url: '/ready' })).json()).toEqual({ status: 'ready' });
  });
});
