import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarnessOn, type DeskHarness } from '../desk/deskHarness';
import { ENGINES } from '../storage/engines';
import { complaintParams } from '../support/complaints';
import { APP_HEADERS, errorMessage } from './harness';

const DESK_REFUSAL = 'Un campo lleva un carácter de control, que no se puede guardar.';
/** One of each kind the database must not be handed: NUL, a C0 control, escape, DEL and a C1 control. */
const CONTROLS = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];

describe.each(ENGINES)('text with control characters on $name', (engine) => {
  let harness: DeskHarness;
  let remove: () => Promise<void>;
  let cookie: string;
  let ticket: number;
  let rest: Record<string, string>;

  beforeAll(async () => {
    // Many complaints of one session, past a phone's limit.
    ({ harness, remove } = await createDeskHarnessOn(engine, { rateLimits: false }));
    cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    ticket = await harness.file(complaint());
    rest = await harness.server.signedIn();
  });
  afterAll(() => remove());

  describe.each(CONTROLS.map((control) => [JSON.stringify(control), control]))('%s', (_name, control) => {
    const bad = `1234${control}ABC`;
    const query = (name: string) => `${name}=${encodeURIComponent(bad)}`;

    it.each([
      ...['desde', 'hasta', 'placa', 'entera', 'motivo', 'tipo', 'estado', 'antes'].map((name) => [
        `the list filtered by ${name}`,
        `/desk/?${query(name)}`,
      ]),
      ['the export', `/desk/exportar?${query('placa')}`],
      ['the ticket lookup', `/desk/buscar?${query('ticket')}`],
      ['a complaint page', `/desk/denuncia/${encodeURIComponent(bad)}`],
    ])('in %s is refused with the desk page and 400', async (_what, url) => {
      const reply = await harness.get(url, cookie);
      expect(reply.statusCode).toBe(400);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain(DESK_REFUSAL);
    });

    it.each(['email', 'password'])(
      'in the sign-in %s, before any session, is refused with 400',
      async (name) => {
        const { cookie: held, token } = await harness.signInForm();
        const fields = { token, email: 'ana@oficina.bo', password: 'x', [name]: `ana${control}@oficina.bo` };
        const reply = await harness.post('/desk/ingreso', fields, held);
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain(DESK_REFUSAL);
      },
    );

    it.each(['nota', 'respuesta'])(
      'in a follow-up %s is refused with 400 and changes nothing',
      async (name) => {
        const token = await harness.formToken(cookie);
        const reply = await harness.post(
          `/desk/denuncia/${ticket}/seguimiento`,
          {
            token,
            version: await harness.version(ticket),
            estado: 'atendida',
            [name]: `Llamamos${control} al operador`,
          },
          cookie,
        );
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain(DESK_REFUSAL);
        expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
      },
    );

    it.each([
      ['detalle', 'Parameter "detalle"'],
      ['placa', 'Parameter "placa"'],
      ['ci', 'Parameter "ci"'],
      ['celular', 'Parameter "celular"'],
    ])("in a complaint's %s is refused with the platform's 400", async (name, label) => {
      const reply = await harness.server.send({
        method: 'POST',
        url: '/rest/wsKitdenu/_proc/adicionardenuncia',
        headers: rest,
        payload: { params: complaintParams({ estado: 'REGISTRADO', celular: '71234567', [name]: bad }) },
      });
      expect(reply.statusCode).toBe(400);
      expect(errorMessage(reply)).toBe(
        `${label} holds a control character; only tab and line breaks are taken.`,
      );
    });

    it("in a citizen lookup, a registration or the sign-in is refused with the platform's 400", async () => {
      const replies = await Promise.all([
        harness.server.send({
          url: `/rest/wsRC/Ciudadano?filter=${encodeURIComponent(`dtspsl_ci='${bad}'`)}`,
          headers: rest,
        }),
        harness.server.send({
          method: 'POST',
          url: '/rest/wsRC/Ciudadano',
          headers: rest,
          payload: { record: [{ dtspsl_ci: '4455667', dtspsl_nombres: `Ana${control}` }] },
        }),
        harness.server.send({
          method: 'POST',
          url: '/rest/user/session',
          headers: APP_HEADERS,
          payload: { email: `app${control}@denuncias.local`, password: 'x' },
        }),
      ]);
      expect(replies.map((reply) => [reply.statusCode, errorMessage(reply)])).toEqual([
        [400, 'The CI of the filter holds a control character; only tab and line breaks are taken.'],
        [400, 'record[0].dtspsl_nombres holds a control character; only tab and line breaks are taken.'],
        [400, '"email" holds a control character; only tab and line breaks are taken.'],
      ]);
    });
  });

  it("keeps tabs and line breaks in a note and in a complaint's detail", async () => {
    const token = await harness.formToken(cookie);
    const note = 'Primera línea\r\n\tsegunda';
    const changed = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token, version: await harness.version(ticket), estado: 'en revisión', nota: note },
      cookie,
    );
    expect(changed.statusCode).toBe(303);
    // The desk keeps one LF per line break.
    expect((await harness.store.desk.followUps.history(ticket)).map((entry) => entry.note)).toEqual([
      'Primera línea\n\tsegunda',
    ]);

    const filed = await harness.server.send({
      method: 'POST',
      url: '/rest/wsKitdenu/_proc/adicionardenuncia',
      headers: rest,
      payload: { params: complaintParams({ detalle: 'COBRO\tEXCESIVO\r\nY MALTRATO' }) },
    });
    expect(filed.statusCode).toBe(200);
    const [{ ydmov_id: filedTicket }] = filed.json() as [{ ydmov_id: string }];
    expect((await harness.store.desk.complaints.get(Number(filedTicket)))?.detalle).toBe(
      'COBRO\tEXCESIVO\r\nY MALTRATO',
    );
  });
});
