import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServers, type ServerOptions } from '../../server/index';
import { APP_HEADERS, signInService } from '../support/signIn';

/** The Host the injected requests name: the server's own, as a browser on this machine sends it. */
export const OWN_HOST = 'localhost:8080';

/** The Host of the desk's own listener, beside the app's. */
export const DESK_HOST = 'localhost:8081';

export { APP_HEADERS } from '../support/signIn';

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
      const token = await signInService(async (url, payload) => {
        const reply = await send({
          method: 'POST',
          url,
          headers: { ...APP_HEADERS, 'content-type': 'application/json' },
          payload,
        });
        return { status: reply.statusCode, body: reply.body };
      }, password);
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
