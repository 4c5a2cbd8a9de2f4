import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { changeNow } from './changeNow';
import { FIXTURE_LOAD } from './actors';

let harness: DeskHarness;
let cookie: string;
beforeAll(async () => {
  harness = await createDeskHarness();
  cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo', 'Ana Pérez'));
});
afterAll(() => harness.close());

describe('the export', () => {
  it('carries the assignee, the operator and line, and every note; the Excel variant in semicolons', async () => {
    const ticket = await harness.file(
      complaint({ placa: '2345abc', detalle: 'uno; dos', latitud: -16.5, longitud: -68.25 }),
    );
    await harness.store.desk.vehicles.load(
      [{ plate: '2345-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' }],
      'replace',
      FIXTURE_LOAD,
    );
    const ana = (await harness.store.desk.staff.byEmail('ana@oficina.bo'))?.id ?? 0;
    await harness.store.desk.queue.assign({ ticket, staffId: ana, at: harness.now(), assignee: ana });
    const note = (text: string) =>
      changeNow(harness.store.desk, {
        ticket,
        staffId: ana,
        at: harness.now(),
        status: 'en revisión',
        note: text,
      });
    await note('Llamé al operador');
    await note('Citado el lunes');

    const plain = (await harness.get('/desk/exportar', cookie)).body.slice(1).split('\r\n');
    expect(plain[1]).toMatch(
      /,uno; dos,2026-12-23,08:15,-16\.5,-68\.25,En revisión,Ana Pérez,Sindicato Litoral,Línea 2,2026-12-20 \d\d:\d\d Ana Pérez: Llamé al operador \| 2026-12-20 \d\d:\d\d Ana Pérez: Citado el lunes$/,
    );
    const excel = await harness.get('/desk/exportar?formato=excel', cookie);
    expect(excel.headers['content-disposition']).toBe(
      'attachment; filename="denuncias-2026-12-20-excel.csv"',
    );
    const lines = excel.body.slice(1).split('\r\n');
    expect(lines[0]).toBe(
      'ticket;recibida;tipo;ci;celular;placa;motivos;detalle;fecha;hora;latitud;longitud;estado;asignada;operador;linea;notas',
    );
    expect(lines[1]).toContain(
      ';"uno; dos";2026-12-23;08:15;-16,5;-68,25;En revisión;Ana Pérez;Sindicato Litoral;Línea 2;',
    );
    expect((await harness.get('/desk/', cookie)).body).toContain('href="/desk/exportar?formato=excel"');
  });
});
