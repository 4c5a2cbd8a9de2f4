// Server processes sending one outbox: two on one PostgreSQL share 200 messages without sending
// one twice, and a message a killed process was sending goes again after its lease.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAIL_TEMPLATE } from '../../server/mail/defaultTemplate';
import { forwardingMessage } from '../../server/mail/forwarding';
import { LEASE_MS } from '../../server/mail/outbox';
import { BATCH, createMailSender } from '../../server/mail/sender';
import { createMailServer } from '../../server/mail/smtp';
import { openStore } from '../../server/store/open';
import type { Store } from '../../server/store/store';
import { serveInChild, type ChildServer } from '../support/child';
import { startSmtpServer, type TestSmtpServer } from '../support/smtpServer';
import { POSTGRES, SQLITE, type TestLocation } from '../storage/engines';
import { FORWARDING, OFFICE } from './rig';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/** A fresh database of `engine` and the test's own store on it, removed after the test. */
async function database(engine: typeof SQLITE): Promise<{ place: TestLocation; store: Store }> {
  const place = await engine.create();
  cleanups.push(() => place.remove());
  const store = await openStore(place.location);
  cleanups.push(() => store.close());
  return { place, store };
}

async function smtpServer(options: Parameters<typeof startSmtpServer>[0]): Promise<TestSmtpServer> {
  const smtp = await startSmtpServer(options);
  cleanups.push(() => smtp.close());
  return smtp;
}

/** A server process on `place` that sends its mail to `smtp`, killed after the test unless it ended. */
async function serverProcess(place: TestLocation, smtp: TestSmtpServer): Promise<ChildServer> {
  const dataDir =
    place.location.engine === 'sqlite' ? place.location.dataDir : mkdtempSync(join(tmpdir(), 'mail-child-'));
  const child = await serveInChild(dataDir, {
    ...(place.location.engine === 'postgres' && { DATABASE_URL: place.location.url }),
    SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
    MAIL_FROM: 'Oficina de Denuncias <denuncias@oficina.bo>',
  });
  cleanups.push(async () => {
    if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill('SIGKILL');
    await child.exited;
    if (place.location.engine === 'postgres') rmSync(dataDir, { recursive: true, force: true });
  });
  return child;
}

/** Complaint `ticket`'s forwarding. */
const message = (ticket: number) =>
  forwardingMessage({ ...FORWARDING, ticket }, DEFAULT_MAIL_TEMPLATE, OFFICE, { uuid: `u${ticket}`, at: 0 });

/**
 * Due whatever a process's clock says: the processes keep the machine's own time, which is not
 * the test's when the test runs with its clock set.
 */
const DUE = 0;

describe('two server processes on one PostgreSQL', () => {
  it('send 200 queued messages between them, each received exactly once', { timeout: 60_000 }, async () => {
    const { place, store } = await database(POSTGRES);
    // A server a little slow to answer, so both processes are at work at once.
    const smtp = await smtpServer({ wait: () => new Promise((resolve) => setTimeout(resolve, 10)) });
    const ids =
      (await store.outbox.add(
        Array.from({ length: 200 }, (_, n) => message(1000 + n)),
        DUE,
      )) ?? [];
    await Promise.all([serverProcess(place, smtp), serverProcess(place, smtp)]);

    await vi.waitFor(
      async () => {
        const entries = await Promise.all(ids.map((id) => store.outbox.entry(id)));
        expect(entries.filter((entry) => entry?.state !== 'accepted')).toEqual([]);
      },
      { timeout: 45_000, interval: 200 },
    );
    const received = smtp.received.map((mail) => mail.parsed.messageId ?? '');
    expect(received).toHaveLength(200);
    expect(new Set(received)).toEqual(
      new Set(ids.map((_, n) => `<denuncia-${1000 + n}.u${1000 + n}@oficina.bo>`)),
    );
    expect(smtp.seen).toHaveLength(200);
  });
});

describe('a server process killed while it sends', () => {
  it(
    'leaves its message to be sent again once the lease is over, under the same Message-ID',
    { timeout: 30_000 },
    async () => {
      const { place, store } = await database(SQLITE);
      // The first try never gets its answer: the process is killed meanwhile.
      const smtp = await smtpServer({ wait: (n) => (n === 0 ? new Promise(() => {}) : undefined) });
      const [id] = (await store.outbox.add([message(1234)], DUE)) ?? [];
      const child = await serverProcess(place, smtp);
      await vi.waitFor(() => expect(smtp.seen).toHaveLength(1), { timeout: 10_000 });
      child.process.kill('SIGKILL');
      await child.exited;
      // The lease as the killed process's clock set it.
      const [leased] = await place.rows('SELECT lease_until FROM mail_outbox');
      const claimedAt = Number(leased?.['lease_until']) - LEASE_MS;
      expect(smtp.received).toEqual([]);
      expect(await store.outbox.entry(id ?? 0)).toMatchObject({ state: 'waiting', tries: 0 });

      // Another process's sender, its clock set: within the lease it leaves the message alone.
      let clock = claimedAt + LEASE_MS - 1;
      const server = createMailServer({ secure: false, host: '127.0.0.1', port: smtp.port }, BATCH);
      cleanups.push(async () => server.close());
      const log = { error: () => {}, warn: () => {} };
      const sender = createMailSender({ outbox: store.outbox, server, log, now: () => clock });
      await sender.sendDue();
      expect(smtp.seen).toHaveLength(1);
      clock = claimedAt + LEASE_MS;
      await sender.sendDue();

      expect(smtp.seen).toEqual(['<denuncia-1234.u1234@oficina.bo>', '<denuncia-1234.u1234@oficina.bo>']);
      expect(smtp.received.map((mail) => mail.parsed.messageId)).toEqual([
        '<denuncia-1234.u1234@oficina.bo>',
      ]);
      expect(await store.outbox.entry(id ?? 0)).toMatchObject({ state: 'accepted', tries: 1 });
    },
  );
});
