/*
 * Checks the four lines of text that describe a stored complaint, from one with nearly everything
 * left out to one with every part filled in.
 */
import { describe, expect, it } from 'vitest';
import { describeComplaint } from '../../server/complaints/report';
import type { StoredComplaint } from '../../server/store/complaints';
import { ANONYMOUS_COMPLAINT } from '../support/complaints';

/**
 * The base that each case spreads and overrides; as it stands it has no plate, position, photo or
 * date.
 */
const anonymous: StoredComplaint = {
  ...ANONYMOUS_COMPLAINT,
  ydmov_id: 7,
  received_at: '2026-12-23T12:00:00.000Z',
};

describe('the complaint listing', () => {
  // Empty parts get a dash or "none", and a missing date leaves no trailing space after "on". The
  // position prints latitude first, and a photo shows as its size in bytes.
  it.each([
    [
      anonymous,
      [
        'Ticket 7  received 2026-12-23T12:00:00.000Z  ANONIMO (anonymous)',
        '  plate -  reasons 6 (1 in all)  on',
        '  no position  photo 1: none  photo 2: none',
        '  detail: HUMO NEGRO',
      ],
    ],
    [
      {
        ...anonymous,
        ci: '4876213',
        celular: '71234567',
        estado: 'REGISTRADO',
        imagen1: Buffer.alloc(51_200),
        longitud: -68.1336,
        latitud: -16.4955,
        tipo: '2',
        motivo: '2-5',
        placa: '1234-ABC',
        fecha: '2026-12-23',
        hora: '08:15',
      } satisfies StoredComplaint,
      [
        'Ticket 7  received 2026-12-23T12:00:00.000Z  REGISTRADO (CI 4876213, mobile 71234567)',
        '  plate 1234-ABC  reasons 2, 5 (2 in all)  on 2026-12-23 08:15',
        '  position -16.4955, -68.1336  photo 1: 51200 bytes  photo 2: none',
        '  detail: HUMO NEGRO',
      ],
    ],
  ])('describes complaint %#', (complaint, lines) => {
    expect(describeComplaint(complaint).split('\n')).toEqual(lines);
  });

  // The dash in motivo separates single reasons: 1-6 means two of them, not the six from 1 to 6.
  it('names reasons 1 and 6 apart, not as a range', () => {
    const lines = describeComplaint({ ...anonymous, motivo: '1-6', tipo: '2' }).split('\n');
    expect(lines[1]).toBe('  plate -  reasons 1, 6 (2 in all)  on');
  });
});
