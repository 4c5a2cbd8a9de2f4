/*
 * Covers the two pure halves of asking for statuses: building the request's address from a base
 * and ticket numbers, and turning the reply's text into one entry per asked ticket. Reading takes
 * the phone's clock conversion as an argument, which the wrapper below fills with the fake timers,
 * so expected times are fixed whatever machine runs the tests. The result keeps apart a reply that
 * could not be read, which is null as a whole, and a ticket the reply does not mention, which is
 * null under its own number.
 */
import { describe, expect, it } from 'vitest';
import { createFakeTimers } from '../../src/platform/timers/fake';
import { readStatuses as readWith, statusAddress } from '../../src/tickets/statuses';

/** Read on a phone in La Paz, four hours west of UTC. */
const readStatuses = (body: string, asked: readonly string[]) => readWith(body, asked, createFakeTimers().at);

describe('the status request', () => {
  // The base may end with a slash or not, and exactly one slash must come before requests.json.
  // Tickets are encoded one by one and joined with a bare comma: "a b" and "7&x=1" become
  // a%20b,7%26x%3D1, so a ticket cannot add a parameter of its own.
  it.each([
    [
      'http://10.0.0.5:8080/open311/v2/',
      ['12'],
      'http://10.0.0.5:8080/open311/v2/requests.json?service_request_id=12&extensions=true',
    ],
    [
      'https://x.org/open311/v2',
      ['3', '1'],
      'https://x.org/open311/v2/requests.json?service_request_id=3,1&extensions=true',
    ],
    [
      'https://x.org/v2/',
      ['a b', '7&x=1'],
      'https://x.org/v2/requests.json?service_request_id=a%20b,7%26x%3D1&extensions=true',
    ],
  ])('at %s for %j asks %s', (base, tickets, address) => {
    expect(statusAddress(base, tickets)).toBe(address);
  });
});

/**
 * The given fields are spread last, so they replace the defaults.
 */
const record = (fields: object) => ({
  service_request_id: '1',
  status: 'open',
  status_notes: null,
  updated_datetime: '2026-12-25T09:00:00-04:00',
  detailed_status: 'NUEVA',
  notes: [],
  ...fields,
});

describe('the statuses read from a reply', () => {
  it.each([
    ['NUEVA', 'open', 'Nueva'],
    ['EN_REVISION', 'open', 'En revisión'],
    ['ATENDIDA', 'closed', 'Atendida'],
    ['DESCARTADA', 'closed', 'Descartada'],
    [undefined, 'closed', 'Atendida'],
    [undefined, 'open', 'Nueva'],
  ])('names %s (%s) "%s"', (detailed, status, words) => {
    // An undefined detailed_status replaces the default NUEVA, and JSON.stringify then leaves the
    // key out. The last two rows therefore test a record without it, where closed reads as
    // Atendida and open as Nueva.
    const body = JSON.stringify([record({ detailed_status: detailed, status })]);
    expect(readStatuses(body, ['1'])?.['1']?.status).toBe(words);
  });

  it('gives the latest public answer with the date of the last note, and every answer, in the phone’s time', () => {
    const body = JSON.stringify([
      record({
        service_request_id: '1',
        detailed_status: 'EN_REVISION',
        status_notes: 'Su denuncia fue remitida al operador.',
        updated_datetime: '2026-12-26T11:00:00-04:00',
        notes: [
          { datetime: '2026-12-24T08:00:00-04:00', description: 'Recibida.' },
          { datetime: '2026-12-25T09:05:00-04:00', description: 'Su denuncia fue remitida al operador.' },
        ],
      }),
      record({ service_request_id: '2' }),
    ]);
    // The answer is dated 09:05 by the last note, not 11:00 by updated_datetime. The notes carry
    // no status of their own and read Nueva, even though the ticket itself is En revisión.
    expect(readStatuses(body, ['2', '1', '3'])).toEqual({
      '1': {
        status: 'En revisión',
        answer: 'Su denuncia fue remitida al operador.',
        answerAt: '25/12/2026 09:05',
        notes: [
          { at: '24/12/2026 08:00', status: 'Nueva', text: 'Recibida.' },
          { at: '25/12/2026 09:05', status: 'Nueva', text: 'Su denuncia fue remitida al operador.' },
        ],
      },
      '2': { status: 'Nueva', answer: null, answerAt: null, notes: [] },
      // Not in the reply: the server does not know it.
      '3': null,
    });
  });

  it('shows an office’s answer given in another zone at the phone’s hour, beside its send time', () => {
    const body = JSON.stringify([
      record({
        status_notes: 'Atendida por el operador.',
        agency_responsible: 'Oficina de Denuncias de Transporte',
        notes: [
          {
            datetime: '2027-01-05T02:58:00+00:00',
            detailed_status: 'ATENDIDA',
            status: 'closed',
            description: 'Atendida por el operador.',
          },
        ],
      }),
    ]);
    // 02:58 UTC less four hours is 22:58 on the day before, so the date changes along with the
    // hour.
    expect(readStatuses(body, ['1'])?.['1']).toMatchObject({
      answerAt: '04/01/2027 22:58',
      notes: [{ at: '04/01/2027 22:58', status: 'Atendida', text: 'Atendida por el operador.' }],
      office: 'Oficina de Denuncias de Transporte',
    });
  });

  it.each([
    ['not JSON', '<html>'],
    ['an error list is still an array, of no asked ticket', '[{"code":400,"description":"bad"}]'],
    ['an object', '{"service_request_id":"1"}'],
  ])('%s', (_, body) => {
    const read = readStatuses(body, ['1']);
    // An error list parses as an array, so ticket 1 counts as unknown; text that is no array gives
    // null for the whole reply.
    if (body.startsWith('[')) expect(read).toEqual({ '1': null });
    else expect(read).toBeNull();
  });
});
