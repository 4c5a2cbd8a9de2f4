import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../../server/options/serverOptions';
import { openSqlite } from '../../server/store/sqlite/connection';
import { createDeskHarness, type DeskHarness } from '../desk/deskHarness';
import { startPostgresCluster, type PostgresCluster } from '../support/postgresCluster';
import { APP_HEADERS } from './harness';

/** What goes wrong, one of each class, and the ways the framework refuses a request. */
type Fault = 'refusal' | 'wrong type' | 'bad path' | 'unreachable' | 'full' | 'fault';

/** An engine under the server, with the faults the test puts into it. */
interface Rig {
  readonly name: 'sqlite' | 'postgres';
  readonly options: Partial<ServerOptions>;
  /** SQL that makes every count of a rate limit fail with the fault, where the engine can. */
  readonly failCounts: Partial<Record<'full' | 'fault', string>>;
  readonly allowCounts: string;
  exec(sql: string): Promise<void>;
  /** Takes the database away from the server; answers how to give it back. */
  away(): Promise<() => Promise<void>>;
  remove(): Promise<void>;
}

async function sqliteRig(): Promise<Rig> {
  const dataDir = mkdtempSync(join(tmpdir(), 'error-answers-'));
  const exec = async (sql: string) => {
    const db = openSqlite(dataDir);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
  };
  return {
    name: 'sqlite',
    options: { dataDir },
    // A constraint a trigger raises is no class of its own.
    failCounts: {
      fault: `CREATE TRIGGER fail_count BEFORE INSERT ON rate_counter BEGIN SELECT RAISE(ABORT, 'no'); END`,
    },
    allowCounts: 'DROP TRIGGER fail_count',
    exec,
    async away() {
      // Another process holding the write lock past the busy timeout: the server cannot write.
      const db = openSqlite(dataDir);
      db.exec('BEGIN EXCLUSIVE');
      return async () => {
        db.exec('ROLLBACK');
        db.close();
      };
    },
    remove: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

const raising = (code: string) => `
  CREATE FUNCTION fail_count() RETURNS trigger LANGUAGE plpgsql
    AS $$ BEGIN RAISE EXCEPTION 'no' USING ERRCODE = '${code}'; END $$;
  CREATE TRIGGER fail_count BEFORE INSERT OR UPDATE ON rate_counter
    FOR EACH ROW EXECUTE FUNCTION fail_count()`;

async function postgresRig(): Promise<Rig & { readonly cluster: PostgresCluster }> {
  // A cluster of this file's own, since it is stopped on purpose.
  const cluster = await startPostgresCluster();
  return {
    name: 'postgres',
    cluster,
    options: { databaseUrl: cluster.url },
    // 53100 is a full disk; P0001, a plain raised exception, is no class of the store's.
    failCounts: { full: raising('53100'), fault: raising('P0001') },
    allowCounts: 'DROP TRIGGER fail_count ON rate_counter; DROP FUNCTION fail_count()',
    async exec(sql) {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    },
    async away() {
      cluster.stop('fast');
      return async () => cluster.start();
    },
    remove: async () => cluster.remove(),
  };
}

/** One surface of the server and how it writes an error. */
interface Surface {
  readonly name: 'rest' | 'open311.json' | 'open311.xml' | 'desk';
  /** The surface's request that meets `fault`. */
  ask(desk: DeskHarness, fault: Fault): Promise<LightMyRequestResponse>;
  /** The words of an error reply, once it is held to the surface's format and its status. */
  words(reply: LightMyRequestResponse): string | undefined;
}

const FOREIGN = { host: 'evil.example' };

const REST: Surface = {
  name: 'rest',
  ask(desk, fault) {
    const signIn = (headers: Record<string, string>) =>
      desk.server.send({
        method: 'POST',
        url: '/rest/user/session',
        headers: { ...APP_HEADERS, 'content-type': 'application/json', ...headers },
        payload: JSON.stringify({ email: 'app@denuncias.local', password: 'not it' }),
      });
    if (fault === 'refusal') return signIn(FOREIGN);
    if (fault === 'wrong type') return signIn({ 'content-type': 'text/plain' });
    if (fault === 'bad path') return desk.server.send({ url: '/rest/%zz' });
    return signIn({});
  },
  words(reply) {
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json() as { error: Array<{ context: null; message: string; code: number }> };
    expect(body).toEqual({ error: [{ context: null, message: expect.any(String), code: reply.statusCode }] });
    return body.error[0]?.message;
  },
};

function open311(format: 'json' | 'xml'): Surface {
  return {
    name: `open311.${format}`,
    ask(desk, fault) {
      const url = `/open311/v2/requests.${format}`;
      if (fault === 'refusal') return desk.server.send({ url, headers: FOREIGN });
      if (fault === 'wrong type') {
        return desk.server.send({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: '{}',
        });
      }
      if (fault === 'bad path') return desk.server.send({ url: `/open311/v2/requests/%zz.${format}` });
      return desk.server.send({ url });
    },
    words(reply) {
      // The API's own headers, also where the router refused the path before any hook ran.
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(reply.headers['cache-control']).toBe('no-store');
      if (format === 'json') {
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        const list = reply.json() as Array<{ code: number; description: string }>;
        expect(list).toEqual([{ code: reply.statusCode, description: expect.any(String) }]);
        return list[0]?.description;
      }
      expect(reply.headers['content-type']).toBe('text/xml; charset=utf-8');
      const document =
        /^<\?xml version="1\.0" encoding="utf-8"\?>\n<errors><error><code>(\d+)<\/code><description>([^<]*)<\/description><\/error><\/errors>$/.exec(
          reply.body,
        );
      expect(document?.[1]).toBe(String(reply.statusCode));
      return document?.[2];
    },
  };
}

const DESK: Surface = {
  name: 'desk',
  ask(desk, fault) {
    if (fault === 'refusal') return desk.get('/desk/ingreso', undefined, FOREIGN);
    if (fault === 'wrong type') {
      return desk.server.send({
        method: 'POST',
        url: '/desk/ingreso',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
    }
    if (fault === 'bad path') return desk.get('/desk/%zz');
    return desk.trySignIn('ana@oficina.bo', 'not it');
  },
  words(reply) {
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    return /<h1>Error<\/h1>\s*<p class="message" role="alert">([^<]*)<\/p>/.exec(reply.body)?.[1];
  },
};

const SURFACES = [REST, open311('json'), open311('xml'), DESK];

const INVALID = 'La solicitud no es válida.';
const UNREACHABLE = 'The database cannot be reached; try again shortly.';

/** Each fault's status, Retry-After and words on each surface, and the log lines it leaves. */
const EXPECTED: Record<
  Fault,
  {
    readonly status: number;
    readonly retryAfter?: string;
    readonly english: string;
    readonly open311?: string;
    readonly desk: string;
    /** The line the log gains for each request, if any. */
    readonly logged?: string;
  }
> = {
  refusal: {
    status: 421,
    english: 'This server does not answer for the host "evil.example".',
    desk: INVALID,
  },
  'wrong type': {
    status: 415,
    english: 'Unsupported content type; send application/json.',
    open311: 'Unsupported content type; post application/x-www-form-urlencoded.',
    desk: INVALID,
  },
  'bad path': { status: 400, english: 'The path is not a valid URL.', desk: INVALID },
  unreachable: {
    status: 503,
    retryAfter: '5',
    english: UNREACHABLE,
    desk: 'La base de datos no responde por ahora; inténtelo de nuevo en unos segundos.',
    logged: 'the database is unreachable',
  },
  full: {
    status: 507,
    english: 'The server is short of storage space; try again later.',
    desk: 'No queda espacio para guardar; intente más tarde.',
    logged: 'the database has no room left',
  },
  fault: {
    status: 500,
    english: 'An internal error occurred; it has been logged.',
    desk: 'Ocurrió un error; quedó registrado.',
    logged: 'request failed',
  },
};

/** The words each surface is expected to give for a fault. */
function expectedWords(fault: Fault): Record<Surface['name'], string> {
  const { english, open311: partner = english, desk } = EXPECTED[fault];
  return { rest: english, 'open311.json': partner, 'open311.xml': partner, desk };
}

/** The log lines of a server, by their message up to its first semicolon. */
const messages = (log: readonly string[]): string[] =>
  log.map((line) => ((JSON.parse(line) as { msg: string }).msg.split(';')[0] ?? '').trim());

/** What each fault of the store is, in a test's name. */
const STORE_FAULTS = { full: 'a full database', fault: 'a store failure of no class of its own' } as const;

/** The faults of each engine that SQL can put into the store: SQL cannot make SQLite report a full file. */
const ENGINE_FAULTS = [
  ['sqlite', sqliteRig, ['fault']],
  ['postgres', postgresRig, ['full', 'fault']],
] as const;

describe.each(ENGINE_FAULTS)(
  'every surface on %s answers each class of error in its own format',
  (_name, makeRig, storeFaults) => {
    let rig: Rig;
    let desk: DeskHarness;
    const log: string[] = [];

    beforeAll(async () => {
      rig = await makeRig();
      desk = await createDeskHarness({
        ...rig.options,
        logLevel: 'warn',
        logStream: { write: (line) => void log.push(line) },
      });
    }, 60_000);
    afterAll(async () => {
      await desk?.close();
      await rig?.remove();
    });

    /** Asks every surface, one after the other, and answers what each said and what the log gained. */
    async function askAll(fault: Fault) {
      const before = log.length;
      const answers: Record<string, unknown> = {};
      for (const surface of SURFACES) {
        const reply = await surface.ask(desk, fault);
        answers[surface.name] = {
          status: reply.statusCode,
          retryAfter: reply.headers['retry-after'],
          words: surface.words(reply),
        };
      }
      return { answers, logged: messages(log.slice(before)) };
    }

    const expectedAnswers = (fault: Fault) =>
      Object.fromEntries(
        Object.entries(expectedWords(fault)).map(([surface, words]) => [
          surface,
          { status: EXPECTED[fault].status, retryAfter: EXPECTED[fault].retryAfter, words },
        ]),
      );

    it.each(['refusal', 'wrong type', 'bad path'] as const)(
      'a %s, before any database is asked',
      async (fault) => {
        const { answers, logged } = await askAll(fault);
        expect(answers).toEqual(expectedAnswers(fault));
        expect(logged).toEqual([]);
      },
    );

    it.each(storeFaults.map((fault) => [STORE_FAULTS[fault], fault] as const))(
      '%s, each logged once',
      async (_label, fault) => {
        await rig.exec(rig.failCounts[fault] ?? '');
        try {
          const { answers, logged } = await askAll(fault);
          expect(answers).toEqual(expectedAnswers(fault));
          expect(logged).toEqual(SURFACES.map(() => EXPECTED[fault].logged));
        } finally {
          await rig.exec(rig.allowCounts);
        }
      },
    );

    it('a database it cannot reach, then serves again', { timeout: 60_000 }, async () => {
      const giveBack = await rig.away();
      let outcome: Awaited<ReturnType<typeof askAll>>;
      try {
        outcome = await askAll('unreachable');
      } finally {
        await giveBack();
      }
      expect(outcome.answers).toEqual(expectedAnswers('unreachable'));
      // The watch keeps the log of an outage; no refusal writes a line of its own.
      expect(outcome.logged.every((line) => line.startsWith('the database'))).toBe(true);
      expect(outcome.logged[0]).toBe('the database is unreachable');
      await vi.waitFor(
        async () =>
          expect((await desk.server.send({ url: '/open311/v2/requests.json' })).statusCode).toBe(200),
        { timeout: 10_000, interval: 200 },
      );
    });
  },
);

describe('the outage watch', () => {
  it(
    'logs one outage once through Open311, counting its refused calls, and it serves again',
    { timeout: 60_000 },
    async () => {
      const rig = await postgresRig();
      const log: string[] = [];
      try {
        const desk = await createDeskHarness({
          ...rig.options,
          logLevel: 'warn',
          logStream: { write: (line) => void log.push(line) },
        });
        try {
          const calls = ['requests.json', 'requests.xml', 'requests/1.json', 'services/denuncia.xml'];
          rig.cluster.stop('fast');
          const replies = [];
          for (const path of [...calls, ...calls]) replies.push(await desk.get(`/open311/v2/${path}`));
          // Only the calls that need the database are refused; the service's definition does not.
          expect(replies.map((reply) => [reply.statusCode, reply.headers['retry-after']])).toEqual(
            [...calls, ...calls].map((path) =>
              path.startsWith('services/') ? [200, undefined] : [503, '5'],
            ),
          );
          expect(messages(log)).toEqual(['the database is unreachable']);

          rig.cluster.start();
          await vi.waitFor(() => expect(log).toHaveLength(2), { timeout: 10_000 });
          const back = JSON.parse(log[1] ?? '{}') as { msg: string; refused: number };
          expect(back).toMatchObject({
            msg: 'the database answers again; 6 requests were refused meanwhile',
            refused: 6,
          });
          expect((await desk.get('/open311/v2/requests.json')).statusCode).toBe(200);
        } finally {
          await desk.close();
        }
      } finally {
        await rig.remove();
      }
    },
  );
});
