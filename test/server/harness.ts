import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../../server/index';
import { APP_HEADERS, signInService } from '../support/signIn';

/** The Host the injected requests name: the server's own, as a browser on this machine sends it. */
export const OWN_HOST = 'localhost:8080';

export { APP_HEADERS } from '../support/signIn';

/** A server over a fresh data folder, with its service password and a signed-in caller. */
export interface Harness {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  readonly password: string;
  /** Headers of a signed-in caller: the application name and a live session token. */
  signedIn(): Promise<Record<string, string>>;
  /** Injects with the given headers, JSON-encoding an object payload. */
  send(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function createHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'server-test-'));
  let password = options.servicePassword ?? '';
  const app = buildServer({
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
  const send = (inject: InjectOptions) =>
    app.inject({ ...inject, headers: { host: OWN_HOST, ...(inject.headers as Record<string, string>) } });
  return {
    app,
    dataDir,
    password,
    send,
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
