import { json, type SentRequest } from '../../src/platform/http/fake';
import type { HttpReply } from '../../src/platform/http/http';
import type { FakePlatform } from '../../src/platform/fake';
import type { Route } from '../fixtures/dsp';
import { startOnFakes, type FakeAppOptions } from '../fakeApp';

export const COMPLAINT_PATH = '/rest/wsKitdenu/_proc/adicionardenuncia';
export const STATUS_PATH = '/open311/v2/requests.json';

/** What a phone keeps from one run to the next: its text store and its byte store. */
export interface Kept {
  readonly texts: ReadonlyMap<string, string>;
  readonly bytes: ReadonlyMap<string, Uint8Array>;
}

/** A start of the app on a phone that kept `kept` from its earlier runs, with the server's routes besides. */
export function startWith(
  kept: Kept | null,
  routes: Record<string, Route> = {},
  options: FakeAppOptions = {},
) {
  return startOnFakes({
    routes: {
      [`POST ${COMPLAINT_PATH}`]: () => json([{ ydmov_id: 4711 }]),
      'GET /rest/wsKitdenu/_proc/sp_estadisticas': () => json([]),
      ...routes,
    },
    ...options,
    prepare: (p) => {
      for (const [key, value] of kept?.texts ?? []) p.store.set(key, value);
      for (const [key, value] of kept?.bytes ?? []) p.bytes.entries.set(key, value);
      options.prepare?.(p);
    },
  }).p;
}

/** What the phone keeps once this run is over. */
export const keptBy = (p: FakePlatform): Kept => ({
  texts: new Map(p.store.entries),
  bytes: new Map(p.bytes.entries),
});

/** Files an anonymous complaint for plate 1234-ABC, reasons 2 and 5, and lets its replies come. */
export function fileComplaint(p: FakePlatform, plate = ['1234', 'abc']): void {
  p.screens.citizenTap('btnDenunciar');
  p.bytes.release();
  p.screens.type('txtPlacaNum', plate[0] ?? '');
  p.screens.type('txtPlaca', plate[1] ?? '');
  p.screens.citizenTap('checkTipo2');
  p.screens.citizenTap('checkTipo5');
  p.screens.type('mensaje', 'Cobró de más');
  p.screens.citizenTap('btnEnviar');
  p.http.release();
  p.http.release();
  p.bytes.release();
}

/** The status requests sent. */
export const statusRequests = (p: FakePlatform): SentRequest[] =>
  p.http.sent.filter((sent) => new URL(sent.request.url).pathname === STATUS_PATH);

/** A GeoReport v2 record as the server's public API gives it with its extensions. */
export function record(ticket: string, fields: object = {}): object {
  return {
    service_request_id: ticket,
    status: 'open',
    status_notes: null,
    requested_datetime: '2026-12-25T08:42:12-04:00',
    updated_datetime: '2026-12-25T08:42:12-04:00',
    detailed_status: 'NUEVA',
    notes: [],
    ...fields,
  };
}

export const replyWith = (records: object[]): HttpReply => json(records);
