// Each operator's daily summary: written once a day at the office's time however many processes
// run, sent through the outbox, and holding nothing of the citizen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDigestSchedule } from '../../server/mail/digestSchedule';
import { openStore } from '../../server/store/open';
import type { Store } from '../../server/store/store';
import { complaint, createDeskHarness } from '../desk/deskHarness';
import { fileInto } from '../desk/engines';
import { startSmtpServer } from '../support/smtpServer';
import { ENGINES, SQLITE, type TestLocation } from '../storage/engines';
import { OFFICE } from './rig';
import { FIXTURE_LOAD, OPERATORS_LOAD } from '../support/actors';

const ZONE = 'America/La_Paz';
/** La Paz is UTC-4 all year: 12:00 there is 16:00 UTC. */
const laPaz = (dateTime: string): number => Date.parse(`${dateTime}-04:00`);

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs last in, first out: stores close before the place they live in is removed, and the
  // harness before its mail server.
  while (cleanups.length) await cleanups.pop()?.();
});

/** A registry of two operators with contacts and one without. */
async function registry(store: Store): Promise<void> {
  // Cooperativa Sur gets a vehicle here but no entry among the operators below, so it is the one
  // without an address to write to.
  await store.desk.vehicles.load(
    [
      { plate: '2345-ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: 'minibús' },
      { plate: '1020-XYZ', operator: 'Cooperativa 16 de Julio', line: '', kind: 'micro' },
      { plate: '7000-AA', operator: 'Cooperativa Sur', line: 'Ruta 1', kind: 'micro' },
    ],
    'replace',
    FIXTURE_LOAD,
  );
  await store.desk.operators.load(
    [
      {
        name: 'Sindicato Litoral',
        addresses: ['reclamos@litoral.bo', 'gerencia@litoral.bo'],
        phone: '',
        contact: '',
      },
      { name: 'Cooperativa 16 de Julio', addresses: ['atencion@16dejulio.bo'], phone: '', contact: '' },
    ],
    'replace',
    OPERATORS_LOAD,
  );
}

/** The registry, and complaints of three days. */
async function officeWithComplaints(store: Store): Promise<Record<string, number>> {
  await registry(store);
  // Each complaint carries a name and a mobile number, which the test later looks for in the
  // summaries; the time is read as La Paz time.
  const filed = async (at: string, placa: string, motivo: string) =>
    fileInto(
      store,
      complaint({ placa, motivo, detalle: 'Me insultó, soy Rosa', celular: '71234567' }),
      laPaz(at),
    );
  // The edges of 22 December are both here: one complaint a second before it begins, one at its
  // first instant, and one a second into the next day. Two more must stay out of the summaries:
  // one against an operator without addresses and one with a plate not in the registry.
  return {
    dayBefore: await filed('2026-12-21T23:59:59', '2345-ABC', '2'),
    first: await filed('2026-12-22T00:00:00', '2345abc', '2-5'),
    second: await filed('2026-12-22T18:40:00', '2345 ABC', '7'),
    other: await filed('2026-12-22T09:15:00', '1020-XYZ', '1'),
    noContacts: await filed('2026-12-22T10:00:00', '7000-AA', '3'),
    unregistered: await filed('2026-12-22T11:00:00', '5555-QQ', '3'),
    today: await filed('2026-12-23T00:00:01', '2345-ABC', '4'),
  };
}

describe.each(ENGINES)('the daily summaries on $name', (engine) => {
  it('are written once at the office’s time by whichever process comes first, one per operator with complaints', async () => {
    const place: TestLocation = await engine.create();
    cleanups.push(() => place.remove());
    // Two stores on one location stand for two server processes, and each gets its own schedule
    // below.
    const stores = [await openStore(place.location), await openStore(place.location)];
    cleanups.push(async () => {
      for (const store of stores) await store.close();
    });
    const tickets = await officeWithComplaints(stores[0]!);
    // One second before the set time of 07:00. The schedules read this variable through a
    // function, so moving it moves the clock for both.
    let now = laPaz('2026-12-23T06:59:59');
    const schedules = stores.map((store) =>
      createDigestSchedule({
        outbox: store.outbox,
        complaints: store.operatorDigest,
        operators: store.desk.operators,
        office: OFFICE,
        at: { hour: 7, minute: 0 },
        zone: ZONE,
        publicUrl: 'https://denuncias.example.org',
        now: () => now,
      }),
    );
    const waiting = () => stores[0]!.outbox.claim(now, 1, 100);

    await Promise.all(schedules.map((pass) => pass()));
    // At 06:59:59 nothing is due, though the complaints of the 22nd are all filed.
    expect(await waiting()).toEqual([]);
    now = laPaz('2026-12-23T07:00:00');
    // This line lets both processes find the summaries due at the same moment; the next has them
    // pass again once the summaries are written. Either way only one per operator may come out.
    await Promise.all(schedules.map((pass) => pass()));
    await Promise.all(schedules.map((pass) => pass()));
    now += 60_000;
    const claimed = await waiting();
    // Sorted, since the order of claiming is no part of the check. Cooperativa Sur has a complaint
    // but no address, and 5555-QQ has no operator, so neither brings a third message.
    expect(claimed.map((entry) => entry.message.subject).sort()).toEqual([
      'Denuncias del 2026-12-22 contra vehículos de Cooperativa 16 de Julio',
      'Denuncias del 2026-12-22 contra vehículos de Sindicato Litoral',
    ]);
    const litoral = claimed.find((entry) => entry.message.subject.endsWith('Sindicato Litoral'))?.message;
    expect(litoral?.to).toEqual([
      { name: 'Sindicato Litoral', address: 'reclamos@litoral.bo' },
      { name: 'Sindicato Litoral', address: 'gerencia@litoral.bo' },
    ]);
    // Of the four complaints against 2345-ABC only the two of the 22nd count; 23:59:59 the day
    // before and 00:00:01 the day after are left out. The plate appears as the citizen typed it,
    // the line comes from the registry, and motivo 2-5 gives two reasons.
    expect(litoral?.text).toBe(
      [
        'Señores de Sindicato Litoral:',
        '',
        'El 2026-12-22 la oficina recibió 2 denuncias contra vehículos suyos:',
        '',
        `Denuncia ${tickets['first']} · 00:00 · placa 2345abc · Línea 2 · Cambio de disco, Efectuar cobros excesivos`,
        `  Estado: https://denuncias.example.org/open311/v2/requests/${tickets['first']}.json`,
        `Denuncia ${tickets['second']} · 18:40 · placa 2345 ABC · Línea 2 · Consumo de bebidas alcohólicas en el vehículo`,
        `  Estado: https://denuncias.example.org/open311/v2/requests/${tickets['second']}.json`,
        '',
        'Las denuncias que la oficina les derive llegan cada una en un correo propio, con sus fotos.',
        '',
      ].join('\n'),
    );
    for (const entry of claimed) {
      for (const personal of ['Rosa', '71234567', complaint().ci])
        expect(entry.message.text).not.toContain(personal);
    }

    // The next day the next summaries, and only those.
    for (const entry of claimed)
      await stores[0]!.outbox.accepted(entry, now, { response: '250', refused: [] });
    // A pass half an hour after the set time still writes. Only the complaint of 23 December at
    // 00:00:01 is left for it, so the operator with none that day gets no mail.
    now = laPaz('2026-12-24T07:30:00');
    await Promise.all(schedules.map((pass) => pass()));
    expect((await waiting()).map((entry) => entry.message.subject)).toEqual([
      'Denuncias del 2026-12-23 contra vehículos de Sindicato Litoral',
    ]);
  });
});

describe('a server with OPERATOR_DIGEST_AT', () => {
  it(
    'sends the summaries of the day before through its sender once the time has passed',
    { timeout: 20_000 },
    async () => {
      const smtp = await startSmtpServer();
      cleanups.push(() => smtp.close());
      const place = await SQLITE.create();
      cleanups.push(() => place.remove());
      if (place.location.engine !== 'sqlite') throw new Error('the case runs on SQLite');
      // The registry is written through a store of its own, closed before the harness opens the
      // same data folder.
      const before = await openStore(place.location);
      await registry(before);
      await before.close();

      // The harness's clock stands at 2026-12-20 11:00 in La Paz: its first pass writes the 19th's
      // summaries, of no complaint, and a day later the 20th's.
      const harness = await createDeskHarness({
        dataDir: place.location.dataDir,
        mail: {
          smtp: { secure: false, host: '127.0.0.1', port: smtp.port },
          ...OFFICE,
          digestAt: { hour: 7, minute: 0 },
          answerDays: 7,
        },
      });
      cleanups.push(() => harness.close());
      const ticket = await harness.file(complaint({ placa: '2345-ABC' }), laPaz('2026-12-20T09:30:00'));
      // Moves the clock from 11:00 on the 20th to 11:00 on the 21st, past 07:00, so the 09:30
      // complaint now belongs to the day before.
      harness.advance(24 * 60 * 60 * 1000);
      // One message serves both addresses of the operator. The harness's clock is moved by hand
      // but the sending takes real time, hence the wait.
      await vi.waitFor(() => expect(smtp.received).toHaveLength(1), { timeout: 10_000 });
      const [mail] = smtp.received;
      expect(mail?.parsed.subject).toBe('Denuncias del 2026-12-20 contra vehículos de Sindicato Litoral');
      expect(mail?.envelopeTo).toEqual(['reclamos@litoral.bo', 'gerencia@litoral.bo']);
      expect(mail?.parsed.replyTo?.text).toBe('"Mesa de la Oficina" <mesa@oficina.bo>');
      expect(mail?.parsed.text).toContain(`Denuncia ${ticket} · 09:30 · placa 2345-ABC · Línea 2 ·`);
    },
  );
});
