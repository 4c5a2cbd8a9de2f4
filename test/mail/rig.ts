// What the sender's tests share: a forwarded complaint, a clock the test moves, a log that
// keeps its lines, the store's outbox on a fresh database and a sender to a test SMTP server.
import { createMailSender, BATCH, type MailSender } from '../../server/mail/sender';
import type { Forwarding, Office } from '../../server/mail/forwarding';
import type { MailLog } from '../../server/mail/outage';
import { createMailServer, type MailServer } from '../../server/mail/smtp';
import type { SmtpSettings } from '../../server/options/mailSettings';
import type { MailOutbox, OutboxEntry } from '../../server/store/mailOutbox';
import { openStore } from '../../server/store/open';
import type { MailMessage } from '../../server/vocabulary/mailMessage';
import { cameraJpeg, JPEG } from '../support/jpegs';
import { SQLITE, type TestEngine } from '../storage/engines';

/** The time every rig starts at: a Wednesday noon in La Paz. */
export const T0 = Date.UTC(2026, 11, 23, 16, 0);
export const MINUTE = 60 * 1000;

export const OFFICE: Office = {
  from: { name: 'Oficina de Denuncias', address: 'denuncias@oficina.bo' },
  replyTo: { name: 'Mesa de la Oficina', address: 'mesa@oficina.bo' },
};

/** A complaint with name, a position and two photos, forwarded to an operator with two addresses. */
export const FORWARDING: Forwarding = {
  ticket: 1234,
  plate: '2345-ABC',
  line: '2',
  operator: { name: 'Sindicato Litoral', addresses: ['reclamos@litoral.bo', 'gerencia@litoral.bo'] },
  date: '2026-12-23',
  time: '08:15',
  reasons: ['Cambio de disco', 'Efectuar cobros excesivos'],
  detail: 'Cobró 3 Bs.\nNo dio boleto.',
  position: { latitude: -16.4955, longitude: -68.1336 },
  photos: [JPEG, cameraJpeg(64, 48)],
  citizen: { ci: '4876213', name: 'MARÍA FERNANDA LÓPEZ GUTIÉRREZ', mobile: '71234567' },
};

/** A log line as the rig keeps it. */
export interface LogLine {
  readonly level: 'error' | 'warn';
  readonly message: string;
  readonly fields: Record<string, unknown>;
}

/** A sender to the test server at `smtp`, with everything around it. */
export interface MailRig {
  readonly outbox: MailOutbox;
  readonly sender: MailSender;
  readonly server: MailServer;
  readonly lines: LogLine[];
  /** Writes `message` to the outbox, due at `dueAt`; its id. */
  add(message: MailMessage, dueAt: number): Promise<number>;
  /** Where the outbox's entry `id` stands. */
  entry(id: number): Promise<OutboxEntry>;
  /** Another sender on the same outbox, log and clock, through `server`. */
  senderVia(server: MailServer): MailSender;
  now(): number;
  advance(ms: number): void;
  /** Closes the sender's connections and the store, and removes its database. */
  close(): Promise<void>;
}

/** A rig on a fresh database of `engine` (SQLite unless told). */
export async function mailRig(
  smtp: Partial<SmtpSettings> & { readonly port: number },
  engine: TestEngine = SQLITE,
): Promise<MailRig> {
  const place = await engine.create();
  const store = await openStore(place.location);
  const { outbox } = store;
  let time = T0;
  const lines: LogLine[] = [];
  const line =
    (level: LogLine['level']) =>
    (fields: Record<string, unknown>, message: string): void =>
      void lines.push({ level, message, fields });
  const log = { error: line('error'), warn: line('warn') } as unknown as MailLog;
  const server = createMailServer({ secure: false, host: '127.0.0.1', ...smtp }, BATCH);
  const now = () => time;
  const senderVia = (via: MailServer) => createMailSender({ outbox, server: via, log, now });
  return {
    outbox,
    sender: senderVia(server),
    server,
    lines,
    async add(message, dueAt) {
      const [id] = (await outbox.add([message], dueAt)) ?? [];
      if (id === undefined) throw new Error('the outbox took no message');
      return id;
    },
    async entry(id) {
      const found = await outbox.entry(id);
      if (!found) throw new Error(`no outbox entry ${id}`);
      return found;
    },
    senderVia,
    now,
    advance: (ms) => void (time += ms),
    async close() {
      server.close();
      await store.close();
      await place.remove();
    },
  };
}
