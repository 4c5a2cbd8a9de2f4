import { JPEG } from '../support/jpegs';
import { complaint } from '../desk/deskHarness';
import type { ApiHarness } from './harness';

/** The fixture's complaints by what the tests call them. */
export interface Tickets {
  readonly old: number;
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

const at = (iso: string): number => Date.parse(iso);

/**
 * Five complaints around the harness's now (2026-12-20 15:00 UTC): one 100 days old, a named
 * one with a photo whose citizen the registry holds and two public answers, an anonymous one
 * without position that was turned down, a new one, and a named one with two photos under review.
 */
export async function fileFixture(api: ApiHarness): Promise<Tickets> {
  const { desk } = api;
  await desk.store.citizens.insert([
    { dtspsl_ci: '1234567', dtspsl_nombres: 'Juan', dtspsl_paterno: 'Pérez', dtspsl_materno: 'Mamani' },
  ]);
  const old = await desk.file(complaint({ motivo: '1', tipo: '1' }), at('2026-09-11T15:00:00Z'));
  const a = await desk.file(complaint(), at('2026-12-01T12:00:00Z'));
  const b = await desk.file(
    complaint({ estado: 'ANONIMO', ci: '1', celular: 0, imagen1: null, latitud: '', longitud: '' }),
    at('2026-12-10T12:00:00Z'),
  );
  const c = await desk.file(
    complaint({ estado: 'ANONIMO', ci: '1', celular: 0, motivo: '6', tipo: '1' }),
    at('2026-12-19T03:30:00Z'),
  );
  const d = await desk.file(complaint({ ci: '7654321', imagen2: JPEG }), at('2026-12-20T14:00:00Z'));
  await api.change(a, 'en revisión', at('2026-12-05T14:00:00Z'), 'Remitida al operador.');
  await api.change(a, 'atendida', at('2026-12-10T14:00:00Z'), 'El operador fue sancionado.');
  await api.change(a, 'atendida', at('2026-12-11T14:00:00Z'));
  await api.change(b, 'descartada', at('2026-12-12T14:00:00Z'));
  await api.change(d, 'en revisión', at('2026-12-20T14:30:00Z'));
  return { old, a, b, c, d };
}
