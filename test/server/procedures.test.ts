/*
 * Checks the procedures that file and count complaints, through HTTP requests and by reading the
 * stored rows directly. Before each test a new server is created on a clock the tests can move,
 * and a session is signed in; both are module variables that the request helpers use by default.
 * Tests that need other limits create a second server, pass it to the helpers and close it
 * themselves. Refusals are checked twice over, by the reply and by the store staying empty, so
 * that an error after a write would show.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/store/open';
import { createHarness, errorMessage, type Harness } from './harness';
import { complaintParams } from '../support/complaints';
import { JPEG } from '../support/jpegs';

/**
 * The server reads this variable through a closure, so assigning to it moves the server's time.
 * Months count from zero in Date.UTC: 11 is December, which gives the received_at of
 * 2026-12-23T12:00:00.000Z expected below.
 */
let clock = Date.UTC(2026, 11, 23, 12, 0, 0);
let server: Harness;
let headers: Record<string, string>;
beforeEach(async () => {
  // Some tests move the clock forward, so it is set back before the next server is created.
  clock = Date.UTC(2026, 11, 23, 12, 0, 0);
  server = await createHarness({ now: () => clock });
  headers = await server.signedIn();
});
afterEach(() => server.close());

/**
 * The defaults are evaluated at each call, so they pick up the current test's session and server.
 * The cast just quiets the type checker; objects are passed as they are, including malformed ones.
 */
const file = (payload: unknown, as = headers, on = server) =>
  on.send({
    method: 'POST',
    url: '/rest/wsKitdenu/_proc/adicionardenuncia',
    headers: as,
    payload: payload as string,
  });
/**
 * An error reply has no first element, so it gives NaN, which fails the greater-than comparisons.
 */
const ticketOf = (reply: { json(): unknown }): number =>
  Number((reply.json() as Array<{ ydmov_id: string }>)[0]?.ydmov_id);
const statistics = () => server.send({ url: '/rest/wsKitdenu/_proc/sp_estadisticas', headers });
/**
 * Opens the server's SQLite data a second time, read-only and while the server is still running,
 * so the rows are checked without going through its replies.
 */
const stored = async (on = server) => {
  const store = await openStore({ engine: 'sqlite', dataDir: on.dataDir }, { readonly: true });
  try {
    // The await keeps the store open until the rows are read; without it the finally block would
    // start closing first.
    return await store.complaints.all();
  } finally {
    await store.close();
  }
};

/** A phone camera's photo: progressive, with an EXIF segment. */
const cameraPhoto = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a6ea5' } })
  .jpeg({ progressive: true, quality: 85 })
  .withExif({ IFD0: { Make: 'Phone', Model: 'Camera', Orientation: '6' } })
  .toBuffer();

describe('adicionardenuncia', () => {
  it('files a complaint with its photos and answers increasing tickets as text', async () => {
    const first = await file({ params: complaintParams() });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.json()).toEqual([{ ydmov_id: expect.stringMatching(/^\d+$/) }]);
    // The second complaint covers the other accepted forms: a mobile number as text, a second
    // photo, and empty place, date and time. Every second parameter also carries a param_type, so
    // entries with and without one are mixed in a single list.
    const named = complaintParams({
      ci: '1234567',
      celular: '71234567',
      estado: 'REGISTRADO',
      imagen2: cameraPhoto.toString('base64'),
      longitud: '',
      latitud: '',
      fecha: '',
      hora: '',
      placa: '-',
    }).map((param, index) => (index % 2 ? { ...param, param_type: 'IN' } : param));
    // An extra key beside the list must not cause a refusal.
    const second = await file({ params: named, schema: { ignored: true } });
    expect(second.statusCode).toBe(200);
    const tickets = [first, second].map(ticketOf);
    // A first ticket that is absent becomes Infinity, so the comparison fails instead of passing
    // by accident.
    expect(tickets[1]).toBeGreaterThan(tickets[0] ?? Infinity);
    // Values come back as they were sent: the mobile number 0 stays a number and the other stays
    // text, and an empty longitude stays an empty text. Photos are compared byte for byte, so the
    // camera picture must keep its EXIF segment and must not be encoded again.
    expect(await stored()).toEqual([
      {
        ydmov_id: tickets[0],
        received_at: '2026-12-23T12:00:00.000Z',
        ci: '1',
        celular: 0,
        imagen1: JPEG,
        imagen2: null,
        longitud: -68.1193,
        latitud: -16.4955,
        tipo: '2',
        motivo: '2-5',
        detalle: 'COBRO EXCESIVO',
        placa: '1234-ABC',
        estado: 'ANONIMO',
        fecha: '2026-12-23',
        hora: '08:15',
      },
      expect.objectContaining({
        ydmov_id: tickets[1],
        ci: '1234567',
        celular: '71234567',
        imagen1: JPEG,
        imagen2: cameraPhoto,
        longitud: '',
        latitud: '',
        estado: 'REGISTRADO',
        fecha: '',
        placa: '-',
      }),
    ]);
  });

  it('binds the parameters by position: a swapped pair is refused, naming the place', async () => {
    const params = complaintParams();
    // Exchanges the entries at indexes 4 and 5. The message counts places from 1, so index 4 is
    // reported as parameter 5, with the name expected there and the name found.
    const swapped = [...params.slice(0, 4), params[5], params[4], ...params.slice(6)];
    const reply = await file({ params: swapped });
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe('Parameter 5 must be "longitud", not "latitud".');
    expect(await stored()).toEqual([]);
  });

  it('takes a detail of 10,000 characters counted in code points', async () => {
    // The pair is two code points, so 5000 repeats make exactly 10,000. In UTF-16 units it is
    // three, or 15,000 in all, so a check by string length would refuse this text.
    const reply = await file({ params: complaintParams({ detalle: 'Ñ😀'.repeat(5000) }) });
    expect(reply.statusCode).toBe(200);
  });

  // Begins with a real JPEG and adds 2,097,152 zero bytes, so it is over the limit by the length
  // of that picture.
  const tooBig = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64');
  const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
  // A row holds a title, a body and a text the message must contain, which may be just its
  // beginning. The count rows rest on the default reasons "2-5": that is two reasons, so a count
  // of 3 is in range but does not match. The cut JPEG keeps its first bytes and the junk one has
  // the opening three, so looking at the start of a photo is not enough to pass. The wrong
  // param_type comes with one parameter alone, so it has to be reported ahead of the absent ones.
  it.each([
    ['no params list', {}, 'The body must be an object with a "params" list.'],
    ['params as text', { params: 'ci=1' }, 'The body must be an object with a "params" list.'],
    [
      'a parameter without a name',
      { params: [{ value: 1 }] },
      'params[0] must be an object with a "name" text.',
    ],
    [
      'a fourteenth parameter',
      { params: [...complaintParams(), { name: 'extra', value: '' }] },
      'Unknown parameter: extra.',
    ],
    [
      'the last two missing',
      { params: complaintParams({ hora: undefined, fecha: undefined }) },
      'Missing parameter: fecha, hora.',
    ],
    [
      'a wrong param_type',
      { params: [{ name: 'ci', value: '1', param_type: 'BOTH' }] },
      'params[0].param_type must be IN, OUT or INOUT.',
    ],
    ['a CI as a number', { params: complaintParams({ ci: 1 }) }, 'Parameter "ci" must be a text.'],
    [
      'a mobile number as a number',
      { params: complaintParams({ celular: 71234567 }) },
      'Parameter "celular" must be a text or the number 0.',
    ],
    [
      'a longitude as text',
      { params: complaintParams({ longitud: '-68.1' }) },
      'Parameter "longitud" must be a number from -180 to 180',
    ],
    [
      'a latitude out of range',
      { params: complaintParams({ latitud: 91 }) },
      'Parameter "latitud" must be a number from -90 to 90',
    ],
    [
      'a count as a number',
      { params: complaintParams({ tipo: 2 }) },
      'Parameter "tipo" must be the count of reasons, 1 to 8.',
    ],
    [
      'a count of 9',
      { params: complaintParams({ tipo: '9' }) },
      'Parameter "tipo" must be the count of reasons, 1 to 8.',
    ],
    [
      "a count that is not the reasons'",
      { params: complaintParams({ tipo: '3' }) },
      'Parameter "tipo" must be the count of reasons in "motivo", 2.',
    ],
    [
      'reason 9',
      { params: complaintParams({ motivo: '2-9' }) },
      'Parameter "motivo" must be reason numbers 1 to 8',
    ],
    [
      'reasons out of order',
      { params: complaintParams({ motivo: '5-2' }) },
      'Parameter "motivo" must name each reason once, in ascending order.',
    ],
    [
      'no reason',
      { params: complaintParams({ motivo: '' }) },
      'Parameter "motivo" must be reason numbers 1 to 8',
    ],
    [
      'another kind',
      { params: complaintParams({ estado: 'OTRO' }) },
      'Parameter "estado" must be REGISTRADO or ANONIMO.',
    ],
    [
      'a date of another shape',
      { params: complaintParams({ fecha: '23/12/2026' }) },
      'Parameter "fecha" must be a date such as 2026-12-23, or empty.',
    ],
    ['month 13', { params: complaintParams({ fecha: '2026-13-01' }) }, 'Parameter "fecha" must be a date'],
    [
      'hour 24',
      { params: complaintParams({ hora: '24:00' }) },
      'Parameter "hora" must be a time such as 08:15, or empty.',
    ],
    ['a null detail', { params: complaintParams({ detalle: null }) }, 'Parameter "detalle" must be a text.'],
    [
      'a detail of 10,001 characters',
      { params: complaintParams({ detalle: 'x'.repeat(10_001) }) },
      'Parameter "detalle" is longer than 10000 characters.',
    ],
    [
      'a plate of 101 characters',
      { params: complaintParams({ placa: 'A'.repeat(101) }) },
      'Parameter "placa" is longer than 100 characters.',
    ],
    [
      'a CI of 101 characters',
      { params: complaintParams({ ci: '1'.repeat(101) }) },
      'Parameter "ci" is longer than 100 characters.',
    ],
    [
      'a lone high surrogate',
      { params: complaintParams({ detalle: 'COBRO \uD83D EXCESIVO' }) },
      'Parameter "detalle" is not well-formed Unicode text.',
    ],
    [
      'a lone low surrogate',
      { params: complaintParams({ placa: '\uDE00-ABC' }) },
      'Parameter "placa" is not well-formed Unicode text.',
    ],
    [
      'a photo that is not base64',
      { params: complaintParams({ imagen1: 'not base64!' }) },
      'Parameter "imagen1" is not base64 text.',
    ],
    [
      'a PNG',
      { params: complaintParams({ imagen1: 'iVBORw0KGgo=' }) },
      'Parameter "imagen1" is not a JPEG picture',
    ],
    [
      'the three JPEG bytes and junk',
      { params: complaintParams({ imagen1: base64([0xff, 0xd8, 0xff, 1, 2, 3]) }) },
      'Parameter "imagen1" is not a JPEG picture',
    ],
    [
      'a truncated JPEG',
      { params: complaintParams({ imagen1: JPEG.subarray(0, -40).toString('base64') }) },
      'Parameter "imagen1" is not a JPEG picture',
    ],
    [
      'a cut base64 text',
      { params: complaintParams({ imagen2: JPEG.toString('base64').slice(0, -1) }) },
      'Parameter "imagen2" is not base64',
    ],
    [
      'a photo over 2 MB',
      { params: complaintParams({ imagen2: tooBig }) },
      'Parameter "imagen2" is larger than 2097152 bytes.',
    ],
  ])('refuses %s with 400 and files nothing', async (_, body, message) => {
    const reply = await file(body);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toContain(message);
    // A refusal must leave no row behind, whichever parameter caused it.
    expect(await stored()).toEqual([]);
  });

  it('refuses a body that is not well-formed UTF-8 with 400', async () => {
    const text = JSON.stringify({ params: complaintParams({ detalle: 'COBRO_' }) });
    // The underscore marks the place to break. Base64 photos in the standard alphabet contain
    // none, so they cannot be hit by mistake.
    const at = text.indexOf('_');
    // In UTF-8 the byte 0xC3 opens a two-byte character and needs a continuation byte from 0x80 to
    // 0xBF. The closing quote, 0x22, follows instead. The body is joined as bytes because a
    // JavaScript string would be encoded correctly and could not carry this error.
    const payload = Buffer.concat([
      Buffer.from(text.slice(0, at)),
      Buffer.from([0xc3]),
      Buffer.from(text.slice(at + 1)),
    ]);
    // A buffer does not say what it contains, so the content type is given here rather than left
    // to the file helper.
    const reply = await server.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/adicionardenuncia',
      headers: { ...headers, 'content-type': 'application/json' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toBe('The body is not well-formed UTF-8 text.');
    expect(await stored()).toEqual([]);
  });

  it('wants its parameters when called without any', async () => {
    // A GET without a body reaches the same procedure, which then names the absent parameters in
    // their binding order.
    const reply = await server.send({ url: '/rest/wsKitdenu/_proc/adicionardenuncia', headers });
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toMatch(/^Missing parameter: ci, celular, /);
  });

  it('refuses with 507 before writing when the disk is short of the free space it must keep', async () => {
    // The required free space is 2^53 - 1 bytes, about 9 petabytes, so the check fails on an
    // ordinary disk without filling it.
    const full = await createHarness({ limits: { minFreeDiskBytes: Number.MAX_SAFE_INTEGER } });
    try {
      // The session has to come from the second server, and signing in there must still work
      // although filing is refused.
      const reply = await file({ params: complaintParams() }, await full.signedIn(), full);
      expect(reply.statusCode).toBe(507);
      expect(errorMessage(reply)).toBe('The server is short of storage space; try again later.');
      expect(await stored(full)).toEqual([]);
    } finally {
      await full.close();
    }
  });

  it('limits complaints per session and per address with 429', async () => {
    const limited = await createHarness({ limits: { complaintsPerSession: 2, complaintsPerAddress: 3 } });
    try {
      const one = await limited.signedIn();
      const two = await limited.signedIn();
      // Varying the detail keeps these from counting as resends, which would be answered with an
      // earlier ticket and never reach the limits.
      const send = (as: Record<string, string>, detalle: string) =>
        file({ params: complaintParams({ detalle }) }, as, limited).then((reply) => reply.statusCode);
      // The first session files A and B and is refused C by its own limit of 2. The calls run one
      // after another, so the order of the statuses is fixed.
      expect([await send(one, 'A'), await send(one, 'B'), await send(one, 'C')]).toEqual([200, 200, 429]);
      // D is the third complaint from the address and passes, so the refused C did not count. E is
      // just the second of its session, but the address has reached 3.
      expect([await send(two, 'D'), await send(two, 'E')]).toEqual([200, 429]);
      expect(await stored(limited)).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});

describe('a resend', () => {
  it('of the same complaint in one session answers the first ticket and stores nothing', async () => {
    const body = { params: complaintParams() };
    const first = await file(body);
    // 14 minutes is still inside the 15-minute window in which an equal complaint counts as a
    // resend.
    clock += 14 * 60_000;
    const again = await file(body);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await stored()).toHaveLength(1);
  });

  it('that arrives at the same moment as the first files once', async () => {
    const body = { params: complaintParams() };
    // The three requests are under way together, so looking for an earlier complaint and storing a
    // new one must not interleave; otherwise more than one could find nothing and file.
    const replies = await Promise.all([file(body), file(body), file(body)]);
    expect(new Set(replies.map(ticketOf)).size).toBe(1);
    expect(await stored()).toHaveLength(1);
  });

  // The second column holds functions because the table is built before beforeEach has set the
  // server and headers. Calling them inside the test also moves the clock after the first
  // complaint is filed: 15 minutes and 1 ms later, just past the window. The first row differs by
  // a single full stop.
  it.each([
    ['differs only in the detail', async () => headers, complaintParams({ detalle: 'COBRO EXCESIVO.' })],
    ['comes from another session', () => server.signedIn(), complaintParams()],
    ['comes after 15 minutes', async () => ((clock += 15 * 60_000 + 1), headers), complaintParams()],
  ])('that %s is another complaint', async (_, as, params) => {
    const first = await file({ params: complaintParams() });
    const second = await file({ params }, await as());
    expect(ticketOf(second)).toBeGreaterThan(ticketOf(first));
    expect(await stored()).toHaveLength(2);
  });
});

describe('sp_estadisticas', () => {
  it('counts named and anonymous complaints as text, both kinds always present', async () => {
    // A kind without complaints is listed with "0" rather than left out, and the counts are texts,
    // not numbers.
    expect((await statistics()).json()).toEqual([
      { estado: 'REGISTRADO', denuncias: '0' },
      { estado: 'ANONIMO', denuncias: '0' },
    ]);
    await file({ params: complaintParams({ detalle: 'UNO' }) });
    // Another detail is needed here, since an equal complaint in the same session would be taken
    // as a resend and not counted.
    await file({ params: complaintParams({ detalle: 'DOS' }) });
    await file({ params: complaintParams({ estado: 'REGISTRADO', ci: '7' }) });
    expect((await statistics()).json()).toEqual([
      { estado: 'REGISTRADO', denuncias: '1' },
      { estado: 'ANONIMO', denuncias: '2' },
    ]);
  });

  it('takes no parameters', async () => {
    const reply = await server.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/sp_estadisticas',
      headers,
      payload: { params: [{ name: 'estado', value: 'ANONIMO' }] },
    });
    expect(reply.statusCode).toBe(400);
    // An empty list is the same as no parameters, so it is accepted where a list with an entry is
    // refused.
    const empty = await server.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/sp_estadisticas',
      headers,
      payload: { params: [] },
    });
    expect(empty.statusCode).toBe(200);
  });
});

it('refuses a procedure outside the role with 403 and the error body', async () => {
  const reply = await server.send({ url: '/rest/wsKitdenu/_proc/borrar_todo', headers });
  expect(reply.statusCode).toBe(403);
  // Compares the whole body, so the null context and the code repeated inside the error are fixed
  // along with the wording.
  expect(reply.json()).toEqual({
    error: [
      {
        context: null,
        message:
          "Read access to component '_proc/borrar_todo' of service 'wsKitdenu' is not allowed by this user's role.",
        code: 403,
      },
    ],
  });
});
