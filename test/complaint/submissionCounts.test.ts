/*
 * Checks the two functions that read the server's replies to a complaint: one turns rows of counts
 * into total, named and anonymous, the other takes out the ticket. Both must give a plain result
 * for the malformed replies listed, not throw.
 */
import { describe, expect, it } from 'vitest';
import { countComplaints } from '../../src/complaint/statistics';
import { ticketOf } from '../../src/complaint/thankYou';

describe('countComplaints', () => {
  // The total adds the two chosen rows, not all of them: OTRO 2 comes before ANONIMO 9, so
  // anonymous is 2 and the total 2 + 5 = 7.
  it.each([
    [
      'named first',
      [
        { estado: 'REGISTRADO', denuncias: 5 },
        { estado: 'ANONIMO', denuncias: 7 },
      ],
      [12, 5, 7],
    ],
    [
      'anonymous first',
      [
        { estado: 'ANONIMO', denuncias: 7 },
        { estado: 'REGISTRADO', denuncias: 5 },
      ],
      [12, 5, 7],
    ],
    ['no rows', [], [0, 0, 0]],
    ['another estado, counted as anonymous', [{ estado: 'OTRO', denuncias: 3 }], [3, 0, 3]],
    [
      'counts as numeric text, added as numbers',
      [
        { estado: 'REGISTRADO', denuncias: '5' },
        { estado: 'ANONIMO', denuncias: '7' },
      ],
      [12, 5, 7],
    ],
    [
      'two rows on one side: the first in the reply decides',
      [
        { estado: 'OTRO', denuncias: 2 },
        { estado: 'REGISTRADO', denuncias: 5 },
        { estado: 'ANONIMO', denuncias: 9 },
      ],
      [7, 5, 2],
    ],
    ['a reply that is not a list', { estado: 'REGISTRADO', denuncias: 5 }, [0, 0, 0]],
    [
      'a count that is no number',
      [
        { estado: 'REGISTRADO', denuncias: 'n/a' },
        { estado: 'ANONIMO', denuncias: 4 },
      ],
      [4, 0, 4],
    ],
  ])('reads %s', (_, reply, [total, named, anonymous]) => {
    expect(countComplaints(reply)).toEqual({ total, named, anonymous });
  });
});

describe('ticketOf', () => {
  // Only the first row counts, and the ticket is always text, so '0815' keeps its zero.
  it.each([
    [[{ ydmov_id: 4711 }, { ydmov_id: 1 }], '4711'],
    [[{ ydmov_id: '0815' }], '0815'],
    [[], null],
    [[{ other: 1 }], null],
    [{ ydmov_id: 4711 }, null],
    [undefined, null],
  ])('finds in %j the ticket %j', (reply, ticket) => {
    expect(ticketOf(reply)).toBe(ticket);
  });
});
