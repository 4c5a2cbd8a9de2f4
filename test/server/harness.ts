import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import jpeg from 'jpeg-js';
import { afterEach } from 'vitest';
import { buildServers, type ServerOptions } from '../../server/index';

/** A small baseline JPEG, as a photo's bytes. */
export const JPEG = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(16 * 8 * 4, 0x80), width: 16, height: 8 }, 80).data,
);

/** The Host the injected requests name: the server's own, as a browser on this machine sends it. */
export const OWN_HOST = 'localhost:8080';

/** The Host of the desk's own listener, beside the app's. */
export const DESK_HOST = 'localhost:8081';

export const APP_HEADERS = { 'x-dreamfactory-application-name': 'denuncias' } as const;

/** The thirteen parameters of an anonymous complaint, as the app sends them. */
export function complaintParams(
  overrides: Record<string, unknown> = {},
): Array<{ name: string; value: unknown }> {
  const values: Record<string, unknown> = {
    ci: '1',
    celular: 0,
    imagen1: JPEG.toString('base64'),
    imagen2: '',
    longitud: -68.1193,
    latitud: -16.4955,
    tipo: '2',
    motivo: '2-5',
    detalle: 'COBRO EXCESIVO',
    placa: '1234-ABC',
    estado: 'ANONIMO',
    fecha: '2026-12-23',
    hora: '08:15',
    ...overrides,
  };
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ({ name, value }));
}

/** A server over a fresh data folder, with its service password and a signed-in caller. */
export interface Harness {
  /** The app's listener. */
  readonly app: FastifyInstance;
  /** The desk's listener, on its own origin over the same store. */
  readonly desk: FastifyInstance;
  readonly dataDir: string;
  readonly password: string;
  /** Headers of a signed-in caller: the application name and a live session token. */
  signedIn(): Promise<Record<string, string>>;
  /**
   * Injects with the given headers, JSON-encoding an object payload: a path under /desk goes to
   * the desk's listener (Host DESK_HOST), any other to the app's (Host OWN_HOST).
   */
  send(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Injects into the one listener named, whatever the path. */
  sendTo(listener: 'app' | 'desk', options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function createHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'server-test-'));
  let password = options.servicePassword ?? '';
  const { app, desk } = buildServers({
    port: 8080,
    host: '127.0.0.1',
    logLevel: 'silent',
    ...options,
    notice: (text) => {
      password = /password (\S+)/.exec(text)?.[1] ?? '';
      options.notice?.(text);
    },
    dataDir,
  });
  await app.ready();
  await desk.ready();
  const sendTo = (listener: 'app' | 'desk', inject: InjectOptions) =>
    (listener === 'app' ? app : desk).inject({
      ...inject,
      headers: {
        host: listener === 'app' ? OWN_HOST : DESK_HOST,
        ...(inject.headers as Record<string, string>),
      },
    });
  const send = (inject: InjectOptions) => {
    const path = typeof inject.url === 'string' ? inject.url : (inject.url?.pathname ?? '');
    return sendTo(/^\/desk(?:[/?]|$)/.test(path) ? 'desk' : 'app', inject);
  };
  return {
    app,
    desk,
    dataDir,
    password,
    send,
    sendTo,
    async signedIn() {
      const reply = await send({
        method: 'POST',
        url: '/rest/user/session',
        headers: APP_HEADERS,
        payload: { email: 'app@denuncias.local', password },
      });
      const token = (reply.json() as { session_id: string }).session_id;
      return { ...APP_HEADERS, 'x-dreamfactory-session-token': token };
    },
    async close() {
      await desk.close();
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A maker of harnesses for the tests of this file, each closed after its test. */
export function harnessPerTest(): (options?: Partial<ServerOptions>) => Promise<Harness> {
  const open: Harness[] = [];
  afterEach(async () => {
    while (open.length) await open.pop()?.close();
  });
  return async (options = {}) => {
    const created = await createHarness(options);
    open.push(created);
    return created;
  };
}

/** The message of an error body. */
export function errorMessage(reply: LightMyRequestResponse): string {
  return (reply.json() as { error: Array<{ message: string }> }).error[0]?.message ?? '';
}
