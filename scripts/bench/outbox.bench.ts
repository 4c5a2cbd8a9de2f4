// The outbox's senders: 1,000 forwardings queued on a PostgreSQL server of the run's own, sent
// to a local SMTP server by the senders of one server process and of four, in messages per
// second from the first message received to the last, each checked to be received once and
// recorded as taken; beside the bare rate of the same messages handed to the same SMTP server
// through Nodemailer's pool alone, with as many connections as one process holds and as four do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { DEFAULT_MAIL_TEMPLATE } from '../../server/mail/defaultTemplate';
import { forwardingMessage, type Forwarding } from '../../server/mail/forwarding';
import { BATCH } from '../../server/mail/sender';
import { createMailServer } from '../../server/mail/smtp';
import { openStore } from '../../server/store/open';
import type { MailMessage } from '../../server/vocabulary/mailMessage';
import { serveInChild, type ChildServer } from '../../test/support/child';
import { cameraJpeg } from '../../test/support/jpegs';
import { startPostgresCluster } from '../../test/support/postgresCluster';
import { startSmtpServer, type TestSmtpServer } from '../../test/support/smtpServer';
import { budgetLine, median } from './stats';

const MESSAGES = 1000;
const ROUNDS = 5;
const PROCESS_COUNTS = [1, 4] as const;
/** The least share of the bare rate that one process's sender is to reach. */
const ONE_PROCESS_BUDGET = 0.5;
/** The least speed-up that four processes are to reach over one. */
const FOUR_PROCESSES_BUDGET = 1.5;

const PHOTO = cameraJpeg(640, 480);
const FORWARDING: Forwarding = {
  ticket: 0,
  plate: '2345-ABC',
  line: 'Línea 2',
  operator: { name: 'Sindicato Litoral', addresses: ['reclamos@litoral.bo'] },
  date: '2026-12-23',
  time: '08:15',
  reasons: ['Cambio de disco', 'Efectuar cobros excesivos'],
  detail: 'Cobró 3 Bs. y no dio boleto.',
  position: { latitude: -16.4955, longitude: -68.1336 },
  photos: [PHOTO],
};
const OFFICE = { from: { name: 'Oficina de Denuncias', address: 'denuncias@oficina.bo' } };

/** The round's messages, their Message-IDs its own. */
const messages = (round: string): MailMessage[] =>
  Array.from({ length: MESSAGES }, (_, n) =>
    forwardingMessage({ ...FORWARDING, ticket: n + 1 }, DEFAULT_MAIL_TEMPLATE, OFFICE, {
      uuid: `${round}-${n}`,
      at: 0,
    }),
  );

/** Resolves once `smtp` has seen `count` messages, with the time from the first to the last. */
async function allSeen(smtp: TestSmtpServer, count: number, since: number): Promise<number> {
  let first: number | undefined;
  for (;;) {
    const seen = smtp.seen.length - since;
    if (seen > 0) first ??= performance.now();
    if (seen >= count) return performance.now() - (first ?? performance.now());
    if (performance.now() - (first ?? performance.now()) > 120_000)
      throw new Error(`only ${seen} of ${count} sent`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** What came of one round: its rate, and whether each message was received once and recorded. */
interface Round {
  readonly rate: number;
  readonly exactlyOnce: boolean;
}

/** One round through `processes` server processes on a fresh database of `cluster`. */
async function throughProcesses(
  clusterUrl: string,
  smtp: TestSmtpServer,
  processes: number,
  round: string,
): Promise<Round> {
  const name = `bench_outbox_${round.replace(/\W/g, '_')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = clusterUrl.replace(/\/postgres$/, `/${name}`);
  const store = await openStore({ engine: 'postgres', url });
  const children: ChildServer[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-outbox-'));
  try {
    const queued = messages(round);
    // Due at once whatever a process's clock says.
    const ids = (await store.outbox.add(queued, 0)) ?? [];
    const since = smtp.seen.length;
    const env = {
      DATABASE_URL: url,
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      MAIL_FROM: 'denuncias@oficina.bo',
    };
    const started = Array.from({ length: processes }, () => serveInChild(dataDir, env));
    const timing = allSeen(smtp, MESSAGES, since);
    children.push(...(await Promise.all(started)));
    const ms = await timing;
    // Every message recorded as taken, and none seen twice.
    let entries = await Promise.all(ids.map((id) => store.outbox.entry(id)));
    for (let wait = 0; wait < 100 && entries.some((entry) => entry?.state !== 'accepted'); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      entries = await Promise.all(ids.map((id) => store.outbox.entry(id)));
    }
    const seen = smtp.seen.slice(since);
    const exactlyOnce =
      entries.every((entry) => entry?.state === 'accepted') &&
      seen.length === MESSAGES &&
      new Set(seen).size === MESSAGES &&
      queued.every((message) => seen.includes(message.messageId));
    return { rate: ((MESSAGES - 1) / ms) * 1000, exactlyOnce };
  } finally {
    for (const child of children) child.process.kill('SIGKILL');
    await Promise.all(children.map((child) => child.exited));
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same messages handed straight to the SMTP server over `connections` pooled connections. */
async function bare(smtp: TestSmtpServer, connections: number, round: string): Promise<number> {
  const server = createMailServer({ secure: false, host: '127.0.0.1', port: smtp.port }, connections);
  try {
    const queue = messages(round);
    const start = performance.now();
    await Promise.all(
      Array.from({ length: connections }, async () => {
        for (let message = queue.pop(); message; message = queue.pop()) {
          const answer = await server.send(message);
          if (answer.kind !== 'accepted') throw new Error(`the bare send got ${answer.kind}`);
        }
      }),
    );
    return (MESSAGES / (performance.now() - start)) * 1000;
  } finally {
    server.close();
  }
}

const rateText = (rates: readonly number[]): string =>
  `median ${median(rates).toFixed(0).padStart(5)} messages/s  (${Math.min(...rates).toFixed(0)}-${Math.max(...rates).toFixed(0)})`;

/** Prints the rates, the ratios and the budgets. */
export default async function bench(): Promise<void> {
  console.log(
    `${MESSAGES} messages of ${(PHOTO.length / 1024).toFixed(0)} KB photo each, ${ROUNDS} rounds taken in turns, a sender's ${BATCH} connections per process`,
  );
  const cluster = await startPostgresCluster();
  const smtp = await startSmtpServer({ parse: false });
  const bareRates = new Map<number, number[]>(PROCESS_COUNTS.map((n) => [n * BATCH, []]));
  const served = new Map<number, Round[]>(PROCESS_COUNTS.map((n) => [n, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const processes of PROCESS_COUNTS) {
        bareRates
          .get(processes * BATCH)
          ?.push(await bare(smtp, processes * BATCH, `bare${round}-${processes}`));
        served
          .get(processes)
          ?.push(await throughProcesses(cluster.url, smtp, processes, `r${round}p${processes}`));
      }
    }
  } finally {
    await smtp.close();
    cluster.remove();
  }
  const rates = (processes: number) => (served.get(processes) ?? []).map((round) => round.rate);
  for (const processes of PROCESS_COUNTS) {
    console.log(
      `${`bare Nodemailer pool, ${processes * BATCH} connections`.padEnd(46)} ${rateText(bareRates.get(processes * BATCH) ?? [])}`,
    );
    console.log(
      `${`outbox through ${processes} server process${processes === 1 ? '' : 'es'}`.padEnd(46)} ${rateText(rates(processes))}`,
    );
  }
  for (const processes of PROCESS_COUNTS) {
    const rounds = served.get(processes) ?? [];
    const ok = rounds.every((round) => round.exactlyOnce);
    console.log(
      budgetLine(
        `every message received once and recorded, ${processes} process${processes === 1 ? '' : 'es'}`,
        ok,
        `${rounds.filter((round) => round.exactlyOnce).length} of ${rounds.length} rounds`,
      ),
    );
  }
  const one = median(rates(1));
  const share = one / median(bareRates.get(BATCH) ?? []);
  console.log(
    budgetLine(
      `one process at least ${ONE_PROCESS_BUDGET} of the bare rate`,
      share >= ONE_PROCESS_BUDGET,
      `ratio ${share.toFixed(2)}`,
    ),
  );
  const four = median(rates(4)) / one;
  const bareFour = median(bareRates.get(4 * BATCH) ?? []) / median(bareRates.get(BATCH) ?? []);
  console.log(
    budgetLine(
      `four processes at least ${FOUR_PROCESSES_BUDGET}x one`,
      four >= FOUR_PROCESSES_BUDGET,
      `ratio ${four.toFixed(2)}; the bare pool's ratio from ${BATCH} to ${4 * BATCH} connections ${bareFour.toFixed(2)}`,
    ),
  );
}
