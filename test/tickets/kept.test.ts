/*
 * Pins down what the device remembers of filed complaints: tickets go into the fake platform's
 * text store under misDenuncias and are read back newest first. The tests build a fresh fake, fill
 * its store through keepTicket or with raw text, and check what readKept makes of it. Damaged text
 * must neither throw nor stop a later ticket from being kept.
 */
import { describe, expect, it } from 'vitest';
import { complaintBody } from '../../src/complaint/complaintBody';
import { createFakePlatform } from '../../src/platform/fake';
import { keepTicket, MAX_KEPT, readKept } from '../../src/tickets/kept';

const body = (ci: string, placaNum = '1234', placaLetras = 'abc') =>
  complaintBody({
    ci,
    celular: ci === '' ? 0 : '71234567',
    imagen1: '',
    imagen2: '',
    longitud: '',
    latitud: '',
    tipo: 2,
    motivo: '2-5',
    mensaje: 'x',
    placaNum,
    placaLetras,
    fecha: '2026-12-25',
    hora: '08:00',
  });

describe('the kept tickets', () => {
  it('keeps what was sent, never the CI or the mobile number, newest first', () => {
    const p = createFakePlatform();
    keepTicket(p, '1', body(''));
    p.timers.setNow({ year: 2026, month: 12, day: 25, hour: 18, minute: 4, second: 0 });
    keepTicket(p, '2', body('1234567', '', ''));
    const sent = { detail: 'X', date: '2026-12-25', time: '08:00', located: false, photos: 0 };
    expect(readKept(p.store)).toEqual([
      { ticket: '2', sent: '25/12/2026 18:04', plate: '-', reasons: [2, 5], named: true, ...sent },
      { ticket: '1', sent: '07/03/2026 09:07', plate: '1234-ABC', reasons: [2, 5], named: false, ...sent },
    ]);
    // Looks at the raw stored text, because readKept could drop a field that had been written to
    // the device all the same.
    expect(p.store.get('misDenuncias')).not.toMatch(/1234567|71234567/);
  });

  it(`keeps at most ${MAX_KEPT}, the oldest going first, and a ticket once`, () => {
    const p = createFakePlatform();
    for (let n = 1; n <= MAX_KEPT + 2; n++) keepTicket(p, String(n), body(''));
    // Keeping 102 a second time must not add an entry: the list then runs from 102 down to 3,
    // which is 100 tickets, where a duplicate would have pushed 3 out.
    keepTicket(p, '102', body(''));
    const tickets = readKept(p.store).map((kept) => kept.ticket);
    expect(tickets).toHaveLength(MAX_KEPT);
    expect(tickets.slice(0, 2)).toEqual(['102', '101']);
    expect(tickets.at(-1)).toBe('3');
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '[{"ticket":'],
    ['not a list', '{"ticket":"1"}'],
  ])('reads %s as no ticket, and keeps a new one over it', (_, stored) => {
    const p = createFakePlatform();
    if (stored !== null) p.store.set('misDenuncias', stored);
    expect(readKept(p.store)).toEqual([]);
    keepTicket(p, '9', body(''));
    expect(readKept(p.store).map((kept) => kept.ticket)).toEqual(['9']);
  });

  it('leaves out entries that are not tickets', () => {
    const p = createFakePlatform();
    // Null and a numeric ticket are dropped; ticket 8 stays although it has no detail, date or
    // photo count.
    p.store.set(
      'misDenuncias',
      '[null,{"ticket":7},{"ticket":"8","sent":"","plate":"-","reasons":[],"named":false}]',
    );
    expect(readKept(p.store).map((kept) => kept.ticket)).toEqual(['8']);
  });
});
