import { randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import type { Complaint } from '../../server/vocabulary/complaint';
import { addStaff } from '../../server/desk/staff/accounts';
import type { ServerOptions } from '../../server/options/serverOptions';
import { openStore, storeLocation } from '../../server/store/open';
import type { Store } from '../../server/store/store';
import { createHarness, DESK_HOST, type Harness } from '../server/harness';
import { JPEG } from '../support/jpegs';
import { REGISTERED_COMPLAINT } from '../support/complaints';
import type { TestEngine } from '../storage/engines';

/** The desk's own origin, which its `inject` requests reach (the app's is `http://${OWN_HOST}`). */
export const OWN_ORIGIN = `http://${DESK_HOST}`;

/** A named complaint as the app files it; tests change what they look at. */
export function complaint(overrides: Partial<Complaint> = {}): Complaint {
  return { ...REGISTERED_COMPLAINT, imagen1: JPEG, ...overrides };
}

/** A server with its desk, a clock the test moves, and the database beside it. */
export interface DeskHarness {
  readonly server: Harness;
  /** The server's store, opened a second time beside it. */
  readonly store: Store;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  now(): number;
  /** Files a complaint as the app's procedure does, received now unless told; answers its ticket. */
  file(complaint: Complaint, receivedAt?: number): Promise<number>;
  /** A new staff account (an admin if told); answers its password. */
  addStaff(email: string, name?: string, admin?: boolean): Promise<string>;
  get(url: string, cookie?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Posts a form from the desk's own origin unless `headers` says otherwise. */
  post(
    url: string,
    form: Record<string, string>,
    cookie?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /**
   * Posts an upload form as a browser does, from the desk's own origin unless `headers` says
   * otherwise: each field a text, or a file's name and bytes.
   */
  upload(
    url: string,
    fields: Record<string, string | { readonly filename: string; readonly content: Buffer | string }>,
    cookie: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** The sign-in form's cookie and token. */
  signInForm(): Promise<{ cookie: string; token: string }>;
  /** Signs in and answers the reply; `address` is the client's address. */
  trySignIn(email: string, password: string, address?: string): Promise<LightMyRequestResponse>;
  /** Signs in and answers the session cookie (name=value). */
  signIn(email: string, password: string): Promise<string>;
  /** The form token on a page of the session. */
  formToken(cookie: string): Promise<string>;
  /** A new staff account (an admin if told), signed in: its password, session cookie and form token. */
  signedInStaff(
    email: string,
    admin?: boolean,
  ): Promise<{ readonly password: string; readonly cookie: string; readonly token: string }>;
  /** The version of a complaint as its follow-up form carries it. */
  version(ticket: number): Promise<string>;
  close(): Promise<void>;
}

/** The name=value pair of one cookie a reply sets. */
export function setCookie(reply: LightMyRequestResponse, name: string): string | undefined {
  const header = reply.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header ? [header] : [];
  return all.find((cookie) => cookie.startsWith(`${name}=`));
}

const pair = (cookie: string | undefined): string => (cookie ?? '').split(';')[0] ?? '';

/** A fresh server whose clock starts at 2026-12-20 15:00 UTC, with the office in La Paz. */
export async function createDeskHarness(options: Partial<ServerOptions> = {}): Promise<DeskHarness> {
  let clock = Date.parse('2026-12-20T15:00:00.000Z');
  const server = await createHarness({ now: () => clock, officeTimeZone: 'America/La_Paz', ...options });
  const store = await openStore(
    storeLocation({
      dataDir: server.dataDir,
      ...(options.databaseUrl !== undefined && { databaseUrl: options.databaseUrl }),
    }),
  );
  const form = (values: Record<string, string>) => new URLSearchParams(values).toString();

  const harness: DeskHarness = {
    server,
    store,
    advance: (ms) => (clock += ms),
    now: () => clock,
    file: (filed, receivedAt = clock) =>
      store.complaints.file(filed, new Date(receivedAt).toISOString(), {
        digest: randomBytes(32),
        at: receivedAt,
        windowMs: 1,
      }),
    async addStaff(email, name = 'Ana Pérez', admin = false) {
      const added = await addStaff(store.desk.staff, email, name, { staffId: null, at: clock }, admin);
      if (added === 'exists') throw new Error(`${email} exists`);
      return added.password;
    },
    get: (url, cookie, headers = {}) =>
      server.send({ url, headers: { ...(cookie && { cookie }), ...headers } }),
    post: (url, values, cookie, headers = { origin: OWN_ORIGIN }) =>
      server.send({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie && { cookie }),
          ...headers,
        },
        payload: form(values),
      }),
    upload(url, fields, cookie, headers = { origin: OWN_ORIGIN }) {
      const boundary = '----deskUpload7';
      const part = ([name, value]: [string, string | { filename: string; content: Buffer | string }]) =>
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
              (typeof value === 'string' ? '' : `; filename="${value.filename}"\r\nContent-Type: text/csv`) +
              '\r\n\r\n',
          ),
          Buffer.from(typeof value === 'string' ? value : value.content),
          Buffer.from('\r\n'),
        ]);
      return server.send({
        method: 'POST',
        url,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie, ...headers },
        payload: Buffer.concat([...Object.entries(fields).map(part), Buffer.from(`--${boundary}--\r\n`)]),
      });
    },
    async signInForm() {
      const reply = await harness.get('/desk/ingreso');
      const token = /name="token" value="([^"]+)"/.exec(reply.body)?.[1] ?? '';
      return { cookie: pair(setCookie(reply, 'desk_signin')), token };
    },
    async trySignIn(email, password, address = '127.0.0.1') {
      const { cookie, token } = await harness.signInForm();
      return server.send({
        method: 'POST',
        url: '/desk/ingreso',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, origin: OWN_ORIGIN },
        payload: form({ token, email, password }),
      });
    },
    async signIn(email, password) {
      const reply = await harness.trySignIn(email, password);
      const cookie = pair(setCookie(reply, 'desk_session'));
      if (reply.statusCode !== 303 || !cookie) throw new Error(`sign-in answered ${reply.statusCode}`);
      return cookie;
    },
    async formToken(cookie) {
      const reply = await harness.get('/desk/resumen', cookie);
      return /name="token" value="([^"]+)"/.exec(reply.body)?.[1] ?? '';
    },
    async signedInStaff(email, admin = false) {
      const password = await harness.addStaff(email, 'Ana Pérez', admin);
      const cookie = await harness.signIn(email, password);
      return { password, cookie, token: await harness.formToken(cookie) };
    },
    async version(ticket) {
      return String((await store.desk.complaints.get(ticket))?.version ?? 0);
    },
    async close() {
      await store.close();
      await server.close();
    },
  };
  return harness;
}

/** A desk harness on a fresh database of `engine`, and how to close it and remove the database. */
export async function createDeskHarnessOn(
  engine: TestEngine,
  options: Partial<ServerOptions> = {},
): Promise<{ readonly harness: DeskHarness; readonly remove: () => Promise<void> }> {
  const place = await engine.create();
  const harness = await createDeskHarness({
    ...options,
    ...(place.location.engine === 'sqlite'
      ? { dataDir: place.location.dataDir }
      : { databaseUrl: place.location.url }),
  });
  return {
    harness,
    remove: async () => {
      await harness.close();
      await place.remove();
    },
  };
}
