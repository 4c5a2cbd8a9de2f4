// The desk's answers with 100,000 complaints stored against the same answers with 1,000, in
// the same run, on SQLite and on PostgreSQL, both with a registry of 10,000 vehicles and the
// complaints in the statuses of a working office, whose oldest 60 % are closed already: the first
// list page (with each complaint's age), the oldest-first page, a plate-prefix filter, a reason
// filter, an operator filter, a text search, a filter of dates received, the overdue complaints
// (newest and oldest first, and the new ones alone), a complaint's page with its possible
// duplicates and "Tomar la siguiente". Budget: each within twice
// its time at 1,000, which indexes and key paging give. Then a bulk change of 1,000 complaints,
// timed alone.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildDeskServer } from '../../server/start/deskServer';
import type { Complaint } from '../../server/vocabulary/complaint';
import type { FollowUpStatus } from '../../server/vocabulary/followUpStatus';
import { addStaff } from '../../server/desk/staff/accounts';
import type { Vehicle } from '../../server/store/vehicles';
import { openStore } from '../../server/store/open';
import { openSqlite } from '../../server/store/sqlite/connection';
import type { Store, StoreLocation } from '../../server/store/store';
import { DAY, random, sampleComplaints } from './sampleComplaints';
import { onBothEngines } from './twoSizes';
import { median } from './stats';

const SMALL = 1_000;
const LARGE = 100_000;
const VEHICLES = 10_000;
/** Each operator runs a tenth of the registry, so its filter fills a page at both sizes. */
const OPERATORS = 10;
const BULK = 1_000;
/** The share of the oldest complaints closed before the queue is timed, as in an office at work. */
const CLOSED = 0.6;
/** What citizens write, one of these each; the search looks for a word of one of them. */
const DETAILS = [
  'Cobro excesivo en la parada de la plaza',
  'El CAMIÓN no respetó el semáforo',
  'Conducía hablando por celular',
  'No paró donde se le pidió',
];
const BULK_SAMPLES = 5;
const WARM_UP = 30;
const SAMPLES = 300;
/**
 * How many of a working office's newer complaints (past the closed ones) are in each status, the
 * rest being atendida: open enough that every press of "Tomar la siguiente" at 1,000 finds one.
 */
const STATUS_SHARES: ReadonlyArray<readonly [FollowUpStatus, number]> = [
  ['nueva', 0.35],
  ['en revisión', 0.3],
  ['descartada', 0.05],
];
/** Complaints filed at once while the stores are filled, so they share commits. */
const FILL_BATCH = 1000;
/** The Host a browser on this machine names the server by; the server answers no other. */
const HOST = '127.0.0.1:8081';

/** The registry: distinct plates (the number and the last letter tell each apart), each operator running lines of its own. */
function vehicles(): Vehicle[] {
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  const letter = (n: number) => letters[n % letters.length] ?? 'A';
  return Array.from({ length: VEHICLES }, (_, i) => ({
    plate: `${1000 + (i % 9000)}-${letter(i)}${letter(Math.floor(i / 23))}${letter(Math.floor(i / 9000))}`,
    operator: `Operador ${i % OPERATORS}`,
    line: `Línea ${i % (OPERATORS * 4)}`,
    kind: 'minibús',
  }));
}

function complaints(count: number, registry: readonly Vehicle[]): Array<[Complaint, string]> {
  return sampleComplaints(count, 7, Date.now(), (next, arrival) => ({
    detalle: DETAILS[Math.floor(next() * DETAILS.length)] ?? '',
    placa: registry[Math.floor(next() * registry.length)]?.plate ?? '',
    // The incident on the day it was filed, at some hour: what the duplicates are looked for by.
    fecha: arrival.slice(0, 10),
    hora: `${String(6 + Math.floor(next() * 16)).padStart(2, '0')}:${String(Math.floor(next() * 60)).padStart(2, '0')}`,
  }));
}

interface Desk {
  readonly app: FastifyInstance;
  readonly cookie: string;
  readonly middleTicket: number;
  readonly tickets: readonly number[];
  readonly token: string;
  close(): Promise<void>;
}

/**
 * Gathers the planner's statistics, and on PostgreSQL marks the pages all-visible so counts read
 * the indexes alone: what autovacuum does to a settled database after a bulk of inserts.
 */
async function analyze(location: StoreLocation): Promise<void> {
  if (location.engine === 'sqlite') {
    const db = openSqlite(location.dataDir);
    db.exec('ANALYZE');
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: location.url });
  await client.connect();
  await client.query('VACUUM ANALYZE');
  await client.end();
}

/**
 * Closes the oldest {@link CLOSED} share of the complaints and puts the rest in the statuses of
 * {@link STATUS_SHARES}, drawn alike at both sizes, in bulk changes.
 */
async function settle(store: Store, tickets: readonly number[], staffId: number): Promise<void> {
  const next = random(11);
  const closed = Math.floor(tickets.length * CLOSED);
  const chosen = new Map<FollowUpStatus, number[]>();
  for (const [i, ticket] of tickets.entries()) {
    let draw = next();
    const share = i < closed ? undefined : STATUS_SHARES.find(([, part]) => (draw -= part) < 0);
    const status = share?.[0] ?? 'atendida';
    const group = chosen.get(status) ?? [];
    group.push(ticket);
    chosen.set(status, group);
  }
  for (const [status, group] of chosen) {
    if (status === 'nueva') continue;
    for (let start = 0; start < group.length; start += FILL_BATCH) {
      const part = group.slice(start, start + FILL_BATCH);
      await store.desk.queue.bulk({ tickets: part, staffId, at: Date.now(), status, note: '' });
    }
  }
}

/** A server over `location` holding `count` complaints, and a clerk signed in to its desk. */
async function deskWith(location: StoreLocation, count: number): Promise<Desk> {
  const store = await openStore(location);
  const tickets: number[] = [];
  const registry = vehicles();
  const by = { staffId: null, at: Date.now() };
  await store.desk.vehicles.load(registry, 'replace', { by, file: 'vehiculos.csv', refused: 0 });
  const all = complaints(count, registry);
  for (let start = 0; start < all.length; start += FILL_BATCH) {
    const batch = all.slice(start, start + FILL_BATCH);
    tickets.push(
      ...(await Promise.all(
        batch.map(([complaint, at]) =>
          store.complaints.file(complaint, at, { digest: randomBytes(32), at: Date.parse(at), windowMs: 1 }),
        ),
      )),
    );
  }
  const added = await addStaff(store.desk.staff, 'bench@oficina.bo', 'Bench', by);
  if (added === 'exists') throw new Error('the bench account was there already');
  await settle(store, tickets, added.account.id);
  await store.close();
  await analyze(location);

  const dataDir =
    location.engine === 'sqlite' ? location.dataDir : mkdtempSync(join(tmpdir(), 'bench-desk-'));
  const app = buildDeskServer({
    port: 8080,
    host: '127.0.0.1',
    dataDir,
    ...(location.engine === 'postgres' && { databaseUrl: location.url }),
    logLevel: 'error',
  });
  await app.ready();
  const form = await app.inject({ url: '/desk/ingreso', headers: { host: HOST } });
  const signInCookie = String(form.headers['set-cookie']).split(';')[0] ?? '';
  const token = /name="token" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
  const signedIn = await app.inject({
    method: 'POST',
    url: '/desk/ingreso',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: `http://${HOST}`,
      host: HOST,
      cookie: signInCookie,
    },
    payload: new URLSearchParams({ token, email: 'bench@oficina.bo', password: added.password }).toString(),
  });
  const cookie = String(signedIn.headers['set-cookie']?.[0]).split(';')[0] ?? '';
  const page = await app.inject({ url: '/desk/resumen', headers: { cookie, host: HOST } });
  return {
    app,
    cookie,
    middleTicket: tickets[Math.floor(tickets.length / 2)] ?? 1,
    tickets,
    token: /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '',
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The median time of a page, in ms, after a warm-up; the page must answer 200 with `expected`. */
async function medianTime(desk: Desk, url: string, expected: string): Promise<number> {
  const once = async (): Promise<number> => {
    const started = process.hrtime.bigint();
    const reply = await desk.app.inject({ url, headers: { cookie: desk.cookie, host: HOST } });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (reply.statusCode !== 200 || !reply.body.includes(expected)) {
      throw new Error(`${url} answered ${reply.statusCode} without "${expected}"`);
    }
    return ms;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push(await once());
  return median(times);
}

/** The date `days` days before today, as the list's date fields take it. */
const daysAgo = (days: number): string => new Date(Date.now() - days * DAY).toISOString().slice(0, 10);

async function compare(engine: string, small: Desk, large: Desk): Promise<void> {
  const cases: Array<[string, (desk: Desk) => string, (desk: Desk) => string]> = [
    ['first page of the list', () => '/desk/', () => 'Más antiguas'],
    ['oldest first', () => '/desk/?orden=antiguas', () => 'Más recientes'],
    ['operator filter', () => `/desk/?operador=${encodeURIComponent('Operador 3')}`, () => 'Más antiguas'],
    ['text search "camion"', () => '/desk/?texto=camion', () => 'Más antiguas'],
    // A prefix that fills the first page at both sizes, so both draw the same rows.
    ['plate prefix "1"', () => '/desk/?placa=1', () => 'Más antiguas'],
    ['reason 7', () => '/desk/?motivo=7', () => 'Más antiguas'],
    // Ten days well before the newest complaints, so the answer is not simply the newest page.
    ['dates received', () => `/desk/?desde=${daysAgo(40)}&hasta=${daysAgo(31)}`, () => 'Más antiguas'],
    ['overdue', () => '/desk/?vencidas=1', () => 'Vencida'],
    ['overdue, oldest first', () => '/desk/?vencidas=1&orden=antiguas', () => 'Vencida'],
    ['overdue and new', () => `/desk/?vencidas=1&estado=nueva`, () => 'Vencida'],
    [
      'a complaint with duplicates',
      (desk) => `/desk/denuncia/${desk.middleTicket}`,
      (desk) => `ticket ${desk.middleTicket}`,
    ],
  ];
  console.log(`${engine}, ${SAMPLES} samples each, median ms at ${SMALL} and ${LARGE} complaints`);
  for (const [name, url, expected] of cases) {
    const base = await medianTime(small, url(small), expected(small));
    const big = await medianTime(large, url(large), expected(large));
    const ratio = big / base;
    console.log(
      `  ${name.padEnd(26)} ${base.toFixed(2).padStart(7)} ms ${big.toFixed(2).padStart(7)} ms  ` +
        `ratio ${ratio.toFixed(2)} (budget 2.00) ${ratio <= 2 ? 'MET' : 'MISSED'}`,
    );
  }
  const takeSmall = await takeNextMedian(small);
  const takeLarge = await takeNextMedian(large);
  const takeRatio = takeLarge / takeSmall;
  console.log(
    `  ${'take the next one'.padEnd(26)} ${takeSmall.toFixed(2).padStart(7)} ms ${takeLarge.toFixed(2).padStart(7)} ms  ` +
      `ratio ${takeRatio.toFixed(2)} (budget 2.00) ${takeRatio <= 2 ? 'MET' : 'MISSED'}`,
  );
  console.log(
    `  bulk change of ${BULK} ticked complaints at ${LARGE}: median ${(await bulkMedian(large)).toFixed(1)} ms`,
  );
}

/** Presses of "Tomar la siguiente" timed, each giving the clerk another of the open unassigned complaints. */
const TAKES = 200;

/**
 * The median time of "Tomar la siguiente" on the whole list, after a warm-up: each press must
 * lead to a complaint the clerk was given, one no press took before.
 */
async function takeNextMedian(desk: Desk): Promise<number> {
  const taken = new Set<string>();
  const once = async (): Promise<number> => {
    const started = process.hrtime.bigint();
    const reply = await post(desk, '/desk/siguiente', new URLSearchParams({ token: desk.token }));
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    const location = String(reply.headers.location);
    if (reply.statusCode !== 303 || !location.startsWith('/desk/denuncia/') || taken.has(location)) {
      throw new Error(`taking the next one answered ${reply.statusCode} ${location}`);
    }
    taken.add(location);
    return ms;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < TAKES; i++) times.push(await once());
  return median(times);
}

/** Posts a form of the signed-in clerk from the desk's own page. */
function post(desk: Desk, url: string, form: URLSearchParams) {
  return desk.app.inject({
    method: 'POST',
    url,
    headers: {
      cookie: desk.cookie,
      host: HOST,
      origin: `http://${HOST}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: form.toString(),
  });
}

/** The median time of the list's bulk form changing the status of 1,000 ticked complaints. */
async function bulkMedian(desk: Desk): Promise<number> {
  const chosen = desk.tickets.slice(0, BULK);
  const times: number[] = [];
  for (let i = 0; i < BULK_SAMPLES; i++) {
    const form = new URLSearchParams({ token: desk.token, alcance: 'marcadas', nota: `lote ${i}` });
    form.set('estado', i % 2 ? 'atendida' : 'en revisión');
    for (const ticket of chosen) form.set(`t${ticket}`, '1');
    const started = process.hrtime.bigint();
    const reply = await post(desk, '/desk/lote', form);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (reply.headers.location !== `/desk/?cambiadas=${BULK}`) {
      throw new Error(`the bulk change answered ${reply.statusCode} ${String(reply.headers.location)}`);
    }
  }
  return median(times);
}

/** Prints each answer's time at both sizes on both engines and says MET or MISSED for the budget of 2×. */
export default async function bench(): Promise<void> {
  await onBothEngines(
    'bench-desk',
    (location, size) => deskWith(location, size === 'small' ? SMALL : LARGE),
    compare,
  );
}
