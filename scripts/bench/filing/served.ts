import { Agent, request } from 'node:http';
import { serveInChild } from '../../../test/support/child';
import { paramsOf } from '../../../test/support/complaints';
import { signInService, type PlainReply } from '../../../test/support/signIn';
import { benchComplaint } from './complaint';
import { rate } from './rate';

/** A server in a process of its own. */
export interface Served {
  readonly port: number;
  readonly password: string;
  stop(): Promise<void>;
}

/**
 * Starts the server in a process of its own, as in use, so the clients' work is not counted as
 * its own (with `nodeFlags`, such as a profiler's), on SQLite in `dataDir` or on the
 * PostgreSQL database of `databaseUrl`, with the rate limits off.
 */
export async function spawnServer(
  dataDir: string,
  nodeFlags: string[] = [],
  databaseUrl?: string,
): Promise<Served> {
  const child = await serveInChild(
    dataDir,
    { LIMITS: 'off', ...(databaseUrl !== undefined && { DATABASE_URL: databaseUrl }) },
    nodeFlags,
  );
  return {
    port: Number(new URL(child.url).port),
    password: child.password,
    stop: async () => {
      child.process.kill('SIGTERM');
      await child.exited;
    },
  };
}

/** One client: its own loopback address, one kept-alive connection, its own session. */
function createClient(port: number, index: number) {
  const agent = new Agent({
    keepAlive: true,
    maxSockets: 1,
    localAddress: `127.0.${1 + (index >> 8)}.${(index & 255) + 1}`,
  });
  let headers: Record<string, string> = {
    'X-DreamFactory-Application-Name': 'denuncias',
    'Content-Type': 'application/json',
    Host: `127.0.0.1:${port}`,
  };
  const post = (path: string, body: string): Promise<PlainReply> =>
    new Promise((resolve, reject) => {
      const call = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers }, (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: text }));
      });
      call.on('error', reject);
      call.end(body);
    });
  let n = 0;
  return {
    async signIn(password: string): Promise<void> {
      const token = await signInService(post, password);
      headers = { ...headers, 'X-DreamFactory-Session-Token': token };
    },
    /** Files complaints, each with a detail of its own (a resend would be answered from its digest), until `until`. */
    async fileUntil(until: number): Promise<number> {
      let done = 0;
      while (performance.now() < until) {
        const complaint = benchComplaint(`COBRO EXCESIVO ${index}-${(n += 1)}`);
        const reply = await post(
          '/rest/wsKitdenu/_proc/adicionardenuncia',
          JSON.stringify({ params: paramsOf(complaint) }),
        );
        if (reply.status !== 200)
          throw new Error(`a complaint was refused with ${reply.status}: ${reply.body}`);
        done += 1;
      }
      return done;
    },
    close: () => agent.destroy(),
  };
}

/** A signed-in client of the server. */
export type Client = ReturnType<typeof createClient>;

/** `count` clients of the server, each signed in. */
export async function clients(server: Served, count: number): Promise<Client[]> {
  const made = Array.from({ length: count }, (_, index) => createClient(server.port, index));
  await Promise.all(made.map((client) => client.signIn(server.password)));
  return made;
}

/** Complaints per second that `group` files through the server in `ms`. */
export const served = (group: readonly Client[], ms: number): Promise<number> =>
  rate(ms, async (until) =>
    (await Promise.all(group.map((client) => client.fileUntil(until)))).reduce((a, b) => a + b, 0),
  );
