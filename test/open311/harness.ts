import type { LightMyRequestResponse } from 'fastify';
import type { FollowUpStatus } from '../../server/vocabulary/followUpStatus';
import { apiKeyHash, newApiKey } from '../../server/open311/keys';
import type { ServerOptions } from '../../server/options/serverOptions';
import { createDeskHarness, type DeskHarness } from '../desk/deskHarness';
import type { TestEngine, TestLocation } from '../storage/engines';

/** The store's place in the settings of a server. */
export const on = (location: TestLocation['location']): Partial<ServerOptions> =>
  location.engine === 'sqlite' ? { dataDir: location.dataDir } : { databaseUrl: location.url };

/** A server with the public API on a fresh database of one engine, and what its tests need beside it. */
export interface ApiHarness {
  readonly desk: DeskHarness;
  readonly place: TestLocation;
  /** A new API key of `name`; answers its text. */
  addKey(name: string): Promise<string>;
  /** GET under /open311/v2/. */
  get(path: string): Promise<LightMyRequestResponse>;
  /** POSTs a form under /open311/v2/; `fields` may repeat a name. */
  post(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** A clerk's change of a complaint's follow-up at `at`, with a public answer when given. */
  change(ticket: number, status: FollowUpStatus, at: number, answer?: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens an API harness on `engine`; the server's clock starts at 2026-12-20 15:00 UTC, the office in La Paz. */
export async function createApiHarness(
  engine: TestEngine,
  options: Partial<ServerOptions> = {},
): Promise<ApiHarness> {
  const place = await engine.create();
  const desk = await createDeskHarness({
    ...on(place.location),
    officeName: 'Oficina de Pruebas',
    ...options,
  });
  let staffId: number | undefined;
  return {
    desk,
    place,
    async addKey(name) {
      const key = newApiKey();
      const added = await desk.store.apiKeys.add(name, apiKeyHash(key), desk.now());
      if (added === 'exists') throw new Error(`${name} exists`);
      return key;
    },
    get: (path) => desk.get(`/open311/v2/${path}`),
    post: (path, fields, headers = {}) =>
      desk.server.send({
        method: 'POST',
        url: `/open311/v2/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
      }),
    async change(ticket, status, at, answer) {
      if (staffId === undefined) {
        await desk.addStaff('clara@oficina.bo', 'Clara Quispe');
        staffId = (await desk.store.desk.staff.byEmail('clara@oficina.bo'))?.id;
      }
      const expectedVersion = (await desk.store.desk.complaints.get(ticket))?.version ?? 0;
      const changed = await desk.store.desk.followUps.change({
        ticket,
        staffId: staffId ?? 0,
        at,
        expectedVersion,
        status,
        note: 'interna',
        ...(answer !== undefined && { answer }),
      });
      if (changed.outcome !== 'saved') throw new Error(`complaint ${ticket}: ${changed.outcome}`);
    },
    async close() {
      await desk.close();
      await place.remove();
    },
  };
}
