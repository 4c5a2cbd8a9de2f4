// The README's nginx configuration in front of three server processes on one PostgreSQL
// database, one of them killed under load. Runs where Debian's nginx is installed (CI installs it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { POSTGRES } from '../storage/engines';
import { serveInChild, type ChildServer } from '../support/child';
import { complaintParams } from '../support/complaints';
import { APP_HEADERS } from '../support/signIn';
import { NGINX, startNginx } from './nginx';

/**
 * Emptied from the end, so things go down in reverse order of creation: nginx, the servers, their
 * folder, then the database they use. Each step is registered as soon as its resource exists, so a
 * failure halfway still cleans up.
 */
const cleanups: Array<() => Promise<unknown> | unknown> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

const CLIENTS = 32;
const COMPLAINTS = 600;
/** The killed process goes down once this many complaints have been answered. */
const KILL_AT = 150;

describe.skipIf(NGINX === undefined)(
  'nginx with the README configuration, a process killed under load',
  () => {
    it(
      'answers every complaint with a ticket, stores each once and loses none',
      { timeout: 120_000 },
      async () => {
        const place = await POSTGRES.create();
        cleanups.push(() => place.remove());
        // Also narrows the type, which makes the url below available.
        if (place.location.engine !== 'postgres') throw new Error('a PostgreSQL database was expected');
        const dataDir = mkdtempSync(join(tmpdir(), 'nginx-processes-'));
        cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
        // All three processes get the same database and service password, so a session opened
        // through one must hold on the others. Loopback is trusted because nginx connects from
        // this machine.
        const env = {
          DATABASE_URL: place.location.url,
          SERVICE_PASSWORD: 'the balancer test password',
          TRUST_PROXY: 'loopback',
          LIMITS: 'off',
        };
        const servers: ChildServer[] = [];
        for (let i = 0; i < 3; i += 1) {
          const server = await serveInChild(dataDir, env);
          cleanups.push(() => server.process.kill('SIGKILL'));
          servers.push(server);
        }
        const nginx = await startNginx(
          servers.map((server) => server.url),
          servers.map((server) => server.deskUrl),
        );
        cleanups.push(() => nginx.stop());

        // Keyed by ticket: if two complaints got the same ticket, one would overwrite the other
        // and the size would fall short of 600.
        const answered = new Map<number, string>();
        const errors: string[] = [];
        let started = 0;
        let killed: Promise<unknown> | undefined;
        // Signs in once and keeps the token to the end, even when the process that issued it has
        // been killed.
        const client = async (index: number): Promise<void> => {
          const signedIn = await fetch(`${nginx.url}/rest/user/session`, {
            method: 'POST',
            headers: { ...APP_HEADERS, 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'app@denuncias.local', password: env.SERVICE_PASSWORD }),
          });
          const { session_id: token } = (await signedIn.json()) as { session_id: string };
          while (started < COMPLAINTS) {
            // No await stands between the loop's check and this increment, so the clients together
            // send exactly 600 complaints, each with its own detail.
            const detail = `CLIENTE ${index} DENUNCIA ${(started += 1)}`;
            try {
              const reply = await fetch(`${nginx.url}/rest/wsKitdenu/_proc/adicionardenuncia`, {
                method: 'POST',
                headers: {
                  ...APP_HEADERS,
                  'x-dreamfactory-session-token': token,
                  'content-type': 'application/json',
                },
                body: JSON.stringify({ params: complaintParams({ detalle: detail }) }),
              });
              const body = await reply.text();
              if (reply.status !== 200) errors.push(`${reply.status} ${body.slice(0, 100)}`);
              else
                answered.set(Number((JSON.parse(body) as Array<{ ydmov_id: string }>)[0]?.ydmov_id), detail);
            } catch (error) {
              errors.push(String(error));
            }
            // The first client to see 150 answers kills the second server; the others find killed
            // already set. Up to 450 complaints are still to come, so the loss happens under load.
            if (answered.size >= KILL_AT && killed === undefined) {
              servers[1]?.process.kill('SIGKILL');
              killed = servers[1]?.exited;
            }
          }
        };
        await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(index)));
        // Resolves to the signal that ended the process, and would be undefined if the kill had
        // never happened.
        expect(await killed).toBe('SIGKILL');

        // Compared as a list so that a failure prints the replies themselves. It must be empty: no
        // client may notice the lost process.
        expect(errors).toEqual([]);
        expect(answered.size).toBe(COMPLAINTS);
        const store = await openStore(place.location, { readonly: true });
        const stored = await store.complaints.all();
        await store.close();
        expect(new Map(stored.map((complaint) => [complaint.ydmov_id, complaint.detalle]))).toEqual(answered);
        // The map above merges rows with the same ticket, so the number of rows is checked
        // separately.
        expect(stored).toHaveLength(COMPLAINTS);
        // The killed process's requests in flight went on to another server.
        const killedAt = new URL(servers[1]?.url ?? '').host;
        // For a retried request nginx lists the addresses it tried, separated by commas. The
        // killed address followed by a comma, on a line with status 200, means another server
        // finished the request.
        const retried = nginx
          .routed()
          .filter((line) => line.startsWith('200 ') && line.includes(`${killedAt}, `));
        expect(retried.length).toBeGreaterThan(0);
      },
    );
  },
);
