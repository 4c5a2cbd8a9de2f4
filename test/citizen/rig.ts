import type { SentRequest } from '../../src/platform/http/fake';
import { json } from '../../src/platform/http/fake';
import type { HttpReply, HttpRequest } from '../../src/platform/http/http';
import type { SlotNumber } from '../../src/photos/photos';
import { startOnFakes } from '../fakeApp';

export const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';

/** The path of the citizen registry's table on the fake server. */
const REGISTRY = '/rest/wsRC/Ciudadano';

/** One request to the citizen registry, answered when the test says so. */
export interface Call {
  readonly request: HttpRequest;
  /** The request body, parsed. */
  readonly body: unknown;
  /** A JSON reply with status 200. */
  succeed(body: unknown): void;
  /** A failure reply with the status; 0 is no reply at all. */
  fail(status: number, body?: unknown): void;
  reply(reply: HttpReply): void;
}

const asCall = ({ request, reply }: SentRequest): Call => ({
  request,
  body: request.body === undefined ? undefined : JSON.parse(request.body),
  succeed: (body) => reply(json(body)),
  fail: (status, body = { error: [{ message: 'failed', code: status }] }) =>
    reply(status === 0 ? { status: 0, contentType: '', body: '' } : json(body, status)),
  reply,
});

/**
 * The whole app over the fake platform, started with the given device-store values (each
 * written in its stored form) against a fake server whose registry waits for the test.
 * Without `ready` the description never loads, so "apiReady" is never raised.
 */
export function citizenRig(stored: Record<string, string> = {}, { ready = true } = {}) {
  const { p, app } = startOnFakes({
    stored,
    routes: { [`GET ${REGISTRY}`]: () => undefined, [`POST ${REGISTRY}`]: () => undefined },
    until: ready ? 'windowLoad' : 'documentReady',
  });

  const calls = (): Call[] =>
    p.http.sent.filter((sent) => new URL(sent.request.url).pathname === REGISTRY).map(asCall);
  const lastCall = (): Call => {
    const call = calls().at(-1);
    if (!call) throw new Error('the registry was not asked');
    return call;
  };
  /** The registry refuses the last call, and the same call again once the app has signed in afresh. */
  const refuseTwice = (status: number, body?: unknown): void => {
    lastCall().fail(status, body);
    p.http.release();
    lastCall().fail(status, body);
  };
  let pictures = 0;
  const photos = {
    /** Takes a photo with the camera into the slot; its bytes are those of the base64 text. */
    put(slot: SlotNumber, base64: string): void {
      const location = `file:///photo-${++pictures}.jpg`;
      p.files.files.set(location, Uint8Array.from(Buffer.from(base64, 'base64')));
      p.screens.citizenTap(slot === 1 ? 'foto' : 'foto2');
      p.camera.answer(location);
    },
    slot: (n: SlotNumber): string => app.photos.slot(n),
  };
  /** Stored values as the app reads them back. */
  const read = (key: Parameters<typeof app.store.read>[0]): string | null => app.store.read(key);

  return { p, app, photos, calls, lastCall, refuseTwice, read };
}

export type CitizenRig = ReturnType<typeof citizenRig>;
