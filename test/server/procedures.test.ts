import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../server/storage/open';
import { complaintParams, createHarness, errorMessage, JPEG, type Harness } from './harness';

let server: Harness;
let headers: Record<string, string>;
beforeEach(async () => {
  server = await createHarness({ now: () => Date.UTC(2026, 11, 23, 12, 0, 0) });
  headers = await server.signedIn();
});
afterEach(() => server.close());

const file = (payload: unknown) =>
  server.send({
    method: 'POST',
    url: '/rest/wsKitdenu/_proc/adicionardenuncia',
    headers,
    payload: payload as string,
  });
const statistics = () => server.send({ url: '/rest/wsKitdenu/_proc/sp_estadisticas', headers });
const stored = async () => {
  const store = await openStore({ engine: 'sqlite', dataDir: server.dataDir }, { readonly: true });
  try {
    return await store.complaints.all();
  } finally {
    await store.close();
  }
};

describe('adicionardenuncia', () => {
  it('files a complaint with its photos and answers increasing tickets', async () => {
    const first = await file({ params: complaintParams() });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    const named = complaintParams({
      ci: '1234567',
      celular: '71234567',
      estado: 'REGISTRADO',
      imagen2: JPEG.toString('base64'),
      longitud: '',
      latitud: '',
      fecha: '',
      hora: '',
      placa: '-',
    }).reverse();
    const second = await file({ params: named.map((param) => ({ ...param, param_type: 'IN' })) });
    const tickets = [first, second].map(
      (reply) => (reply.json() as Array<{ ydmov_id: number }>)[0]?.ydmov_id ?? 0,
    );
    expect(tickets[1]).toBeGreaterThan(tickets[0] ?? Infinity);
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
        imagen2: JPEG,
        longitud: '',
        latitud: '',
        estado: 'REGISTRADO',
        fecha: '',
        placa: '-',
      }),
    ]);
  });

  const tooBig = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64');
  it.each([
    [{}, 'The body must be an object with a "params" list.'],
    [{ params: 'ci=1' }, 'The body must be an object with a "params" list.'],
    [{ params: [{ value: 1 }] }, 'params[0] must be an object with a "name" text.'],
    [{ params: [...complaintParams(), { name: 'ci', value: '2' }] }, 'Parameter "ci" is given twice.'],
    [{ params: [...complaintParams(), { name: 'extra', value: '' }] }, 'Unknown parameter: extra.'],
    [{ params: complaintParams({ hora: undefined, fecha: undefined }) }, 'Missing parameter: fecha, hora.'],
    [
      { params: [{ name: 'ci', value: '1', param_type: 'BOTH' }] },
      'params[0].param_type must be IN, OUT or INOUT.',
    ],
    [{ params: complaintParams({ ci: 1 }) }, 'Parameter "ci" must be a text.'],
    [
      { params: complaintParams({ celular: 71234567 }) },
      'Parameter "celular" must be a text or the number 0.',
    ],
    [
      { params: complaintParams({ longitud: '-68.1' }) },
      'Parameter "longitud" must be a number from -180 to 180',
    ],
    [{ params: complaintParams({ latitud: 91 }) }, 'Parameter "latitud" must be a number from -90 to 90'],
    [{ params: complaintParams({ tipo: 2 }) }, 'Parameter "tipo" must be a text.'],
    [{ params: complaintParams({ tipo: 'dos' }) }, 'Parameter "tipo" must be decimal digits.'],
    [{ params: complaintParams({ estado: 'OTRO' }) }, 'Parameter "estado" must be REGISTRADO or ANONIMO.'],
    [{ params: complaintParams({ detalle: null }) }, 'Parameter "detalle" must be a text.'],
    [{ params: complaintParams({ imagen1: 'not base64!' }) }, 'Parameter "imagen1" is not base64 text.'],
    [{ params: complaintParams({ imagen1: 'iVBORw0KGgo=' }) }, 'Parameter "imagen1" is not a JPEG picture.'],
    [
      { params: complaintParams({ imagen2: JPEG.toString('base64').slice(0, -1) }) },
      'Parameter "imagen2" is not base64',
    ],
    [{ params: complaintParams({ imagen2: tooBig }) }, 'Parameter "imagen2" is larger than 2097152 bytes.'],
  ])('refuses %j with 400 and files nothing', async (body, message) => {
    const reply = await file(body);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toContain(message);
    expect(await stored()).toEqual([]);
  });

  it('wants its parameters when called without any', async () => {
    const reply = await server.send({ url: '/rest/wsKitdenu/_proc/adicionardenuncia', headers });
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toMatch(/^Missing parameter: ci, celular, /);
  });
});

describe('sp_estadisticas', () => {
  it('counts named and anonymous complaints, both kinds always present', async () => {
    expect((await statistics()).json()).toEqual([
      { estado: 'REGISTRADO', denuncias: 0 },
      { estado: 'ANONIMO', denuncias: 0 },
    ]);
    await file({ params: complaintParams() });
    await file({ params: complaintParams() });
    await file({ params: complaintParams({ estado: 'REGISTRADO', ci: '7' }) });
    expect((await statistics()).json()).toEqual([
      { estado: 'REGISTRADO', denuncias: 1 },
      { estado: 'ANONIMO', denuncias: 2 },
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
    const empty = await server.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/sp_estadisticas',
      headers,
      payload: { params: [] },
    });
    expect(empty.statusCode).toBe(200);
  });
});

it('answers 404 with the error body for an unknown procedure', async () => {
  const reply = await server.send({ url: '/rest/wsKitdenu/_proc/borrar_todo', headers });
  expect(reply.statusCode).toBe(404);
  expect(reply.json()).toEqual({
    error: [{ context: null, message: 'Procedure "borrar_todo" does not exist.', code: 404 }],
  });
});
