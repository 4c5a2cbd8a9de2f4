/*
 * Runs one set of checks on the desk's store for each engine, so that all engines give the same
 * answers. The tests of an engine share a store with four complaints, a to d, filed one day apart
 * from T0, and later tests add to it or change it. Their order therefore matters: the filter cases
 * expect exactly these four, all still new. Complaints added later arrive at LATER, outside the
 * spans that the summary counts at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import { complaint } from './deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

/**
 * A fixed start instead of the current time, so the bounds of each span are exact.
 */
const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
// Complaints filed for the follow-up cases arrive long after the ones the filters and the summary count.
const LATER = T0 + 400 * DAY;

describe.each(ENGINES)('the desk store on $name', (engine) => {
  let store: DeskEngineStore;
  // Maps the short names to the tickets the store gave out, so expectations need not know the
  // numbers.
  const t: Record<string, number> = {};
  beforeAll(async () => {
    store = await openDeskStore(engine);
    // The four differ where filters and reading could go wrong: plates in both cases, one with
    // accents and one long; one or two reasons; one anonymous; one without place or photo.
    t['a'] = await store.file(complaint({ placa: '1234-abc', motivo: '1-3' }), T0);
    t['b'] = await store.file(
      complaint({ placa: '1234-ABD', motivo: '3', estado: 'ANONIMO', ci: '1', celular: 0 }),
      T0 + DAY,
    );
    t['c'] = await store.file(
      complaint({ placa: '99-Ñandú', motivo: '8', latitud: '', longitud: '', imagen1: null }),
      T0 + 2 * DAY,
    );
    t['d'] = await store.file(complaint({ placa: '1234-ABCDEFGHIJKL', motivo: '3-8' }), T0 + 3 * DAY);
  });
  afterAll(() => store.close());

  // Returns only the tickets of a page, in the order the store gave them. The ticket in before is
  // itself left out.
  const tickets = async (filter: ComplaintFilter, before?: number, limit = 10) =>
    (await store.desk.complaints.page(filter, before, limit)).map((c) => c.ticket);
  const named = (...names: string[]) => names.map((name) => t[name]);

  // A plate matches without regard to case: "1234-ab" finds 1234-abc, 1234-ABD and the long one.
  // With wholePlate, "1234-ABC" finds a but not d, which merely begins the same. Reason 3 is found
  // in "1-3", "3" and "3-8". A span includes its start and excludes its end: from day 1 to day 3
  // gives b and c, while d, filed exactly on day 3, stays out.
  it.each([
    [{}, ['d', 'c', 'b', 'a']],
    [{ platePrefix: '1234-ab' }, ['d', 'b', 'a']],
    [{ platePrefix: '1234-ABCDEFGHIJ' }, ['d']],
    [{ platePrefix: '1234-abcdefghijkl' }, ['d']],
    [{ platePrefix: '1234-ABCDEFGHIJKLM' }, []],
    [{ platePrefix: '99-' }, ['c']],
    [{ platePrefix: '1234-ABC', wholePlate: true }, ['a']],
    [{ platePrefix: '1234-abcdefghijkl', wholePlate: true }, ['d']],
    [{ platePrefix: '1234-ab', wholePlate: true }, []],
    [{ reason: 3 }, ['d', 'b', 'a']],
    [{ reason: 3, platePrefix: '1234-abc' }, ['d', 'a']],
    [{ reason: 8, kind: 'REGISTRADO' }, ['d', 'c']],
    [{ kind: 'ANONIMO' }, ['b']],
    [{ status: 'nueva', reason: 1 }, ['a']],
    [{ from: T0 + DAY, to: T0 + 3 * DAY }, ['c', 'b']],
    [{ from: T0 + DAY, platePrefix: '1234' }, ['d', 'b']],
  ] as Array<[ComplaintFilter, string[]]>)('selects %j newest first and counts it', async (filter, names) => {
    expect(await tickets(filter)).toEqual(named(...names));
    // The cap of 100 is far above the four complaints, so the count is exact here.
    expect(await store.desk.complaints.count(filter, 100)).toBe(names.length);
  });

  it('finds every complaint of a span by tickets, also those filed a little out of arrival order', async () => {
    // A store of its own, because eight more complaints in the shared one would upset the tests
    // that follow.
    const own = await openDeskStore(engine);
    try {
      const start = Date.parse('2027-03-01T04:00:00.000Z');
      const filed: Record<string, number> = {};
      // Filed in this order, so tickets grow down the list; arrivals are as given.
      const arrivals: Array<[string, number, 'REGISTRADO' | 'ANONIMO']> = [
        ['before', start - DAY, 'REGISTRADO'],
        ['lateFirst', start + 10 * 60_000, 'REGISTRADO'],
        ['justBefore', start - 1, 'REGISTRADO'],
        ['inside', start + DAY, 'ANONIMO'],
        ['lastMoment', start + 2 * DAY - 1, 'REGISTRADO'],
        ['justAfter', start + 2 * DAY, 'REGISTRADO'],
        ['earlyLast', start + 2 * DAY - 10 * 60_000, 'REGISTRADO'],
        ['after', start + 3 * DAY, 'REGISTRADO'],
      ];
      for (const [name, at, estado] of arrivals) {
        filed[name] = await own.file(complaint({ estado, ci: estado === 'ANONIMO' ? '1' : '1234567' }), at);
      }
      // The span covers two days. Its tickets are not one unbroken run: justBefore lies between
      // lateFirst and inside, and justAfter between lastMoment and earlyLast. Taking every ticket
      // between the first and last match would include both.
      const span = { from: start, to: start + 2 * DAY };
      const page = async (filter: ComplaintFilter, before?: number, limit = 10) =>
        (await own.desk.complaints.page(filter, before, limit)).map((c) => c.ticket);
      const of = (...names: string[]) => names.map((name) => filed[name]);
      expect(await page(span)).toEqual(of('earlyLast', 'lastMoment', 'inside', 'lateFirst'));
      // Before inside come justBefore, lateFirst and before. Only lateFirst arrived within the
      // span, so the page holds one entry although two were allowed.
      expect(await page(span, filed['inside'], 2)).toEqual(of('lateFirst'));
      expect(await page({ ...span, kind: 'ANONIMO' })).toEqual(of('inside'));
      // earlyLast has a higher ticket than justAfter but arrived ten minutes before this start, so
      // it has to be left out.
      expect(await page({ from: start + 2 * DAY })).toEqual(of('after', 'justAfter'));
      // lateFirst has a lower ticket than justBefore, yet it arrived after the bound and is
      // skipped.
      expect(await page({ to: start })).toEqual(of('justBefore', 'before'));
    } finally {
      await own.close();
    }
  });

  it('pages by ticket and stops counting just past the cap', async () => {
    expect(await tickets({}, t['c'], 1)).toEqual(named('b'));
    expect(await tickets({ reason: 3 }, t['b'])).toEqual(named('a'));
    // Four complaints match, but counting stops at cap plus one, here 3. That is enough to tell
    // "more than 2" from "exactly 2" without counting the rest.
    expect(await store.desk.complaints.count({}, 2)).toBe(3);
    expect(await store.desk.complaints.count({ reason: 3 }, 1)).toBe(2);
  });

  it('reads one complaint with its values, photo slots and the registry entry, and its photo bytes', async () => {
    const one = await store.desk.complaints.get(t['a'] ?? 0);
    // Values come back as they were filed: the reasons stay one text and the phone number stays a
    // string. The photos field lists the numbers of the filled slots, not the pictures.
    expect(one).toMatchObject({
      ticket: t['a'],
      receivedAt: new Date(T0).toISOString(),
      kind: 'REGISTRADO',
      celular: '71234567',
      latitud: -16.4955,
      longitud: -68.1193,
      motivo: '1-3',
      placa: '1234-abc',
      status: 'nueva',
      photos: [1],
    });
    expect(one?.registry).toBeUndefined();
    // A missing place stays an empty text and is not turned into a number such as 0.
    expect(await store.desk.complaints.get(t['c'] ?? 0)).toMatchObject({ latitud: '', photos: [] });
    // The phone number 0 was filed as a number and must not come back as text or as missing.
    expect((await store.desk.complaints.get(t['b'] ?? 0))?.celular).toBe(0);
    // Only the first three bytes are compared, the ones that open a JPEG file.
    expect((await store.desk.complaints.photo(t['a'] ?? 0, 1))?.subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    expect(await store.desk.complaints.photo(t['a'] ?? 0, 2)).toBeUndefined();
    expect(await store.desk.complaints.get(999_999)).toBeUndefined();
  });

  it('keeps staff, sessions, failures and follow-ups', async () => {
    const { staff, sessions, failures, followUps } = store.desk;
    const account = await staff.add(
      {
        email: 'ana@oficina.bo',
        name: 'Ana',
        passwordHash: 'h',
        createdAt: T0,
      },
      COMMAND_LINE,
    );
    expect(account).toMatchObject({ email: 'ana@oficina.bo', disabled: false, createdAt: T0 });
    // A second account with the same address gives undefined, not an error, and the password check
    // further down finds the first account under that address.
    expect(
      await staff.add(
        { email: 'ana@oficina.bo', name: 'Otra', passwordHash: 'x', createdAt: T0 },
        COMMAND_LINE,
      ),
    ).toBeUndefined();
    const id = account?.id ?? 0;

    await sessions.open({ idDigest: 's1', staffId: id, formToken: 'f1', at: T0 });
    await sessions.open({ idDigest: 's2', staffId: id, formToken: 'f2', at: T0 });
    // Moves only the time last seen; the expectation below shows that the time of creation stays
    // at T0.
    await sessions.touch('s1', T0 + 5);
    expect(await sessions.find('s1')).toMatchObject({
      formToken: 'f1',
      createdAt: T0,
      lastSeenAt: T0 + 5,
      staff: { id },
    });
    // The first bound concerns the last use: s2 was last seen at T0, before T0 + 1, and goes,
    // while s1 was touched at T0 + 5. The second bound, 0, lies before both sessions began.
    await sessions.sweep(T0 + 1, 0);
    expect(await sessions.find('s2')).toBeUndefined();
    expect(await staff.resetPassword('ana@oficina.bo', 'h2', COMMAND_LINE)).toBe(true);
    expect(await sessions.find('s1')).toBeUndefined();
    expect((await staff.byEmail('ana@oficina.bo'))?.passwordHash).toBe('h2');
    expect(await staff.disable('nadie@oficina.bo', COMMAND_LINE)).toBe(false);

    // Each count is taken only by the first attempt that read it; a stale one starts again.
    expect(await failures.reserve('k', undefined, T0, 0)).toBe(true);
    expect(await failures.reserve('k', undefined, T0, 0)).toBe(false);
    const one = { failures: 1, lastAt: T0 };
    // The caller read 1 at T0, which matches, so the count becomes 2 at T0 + 1. Repeating the call
    // with the same reading fails because the stored entry has moved on.
    expect(await failures.reserve('k', one, T0 + 1, 0)).toBe(true);
    expect(await failures.reserve('k', one, T0 + 1, 0)).toBe(false);
    expect(await failures.get('k')).toEqual({ failures: 2, lastAt: T0 + 1 });
    // The last argument is the age limit: the previous failure at T0 + 1 is older than T0 + 5, so
    // the count restarts at 1 instead of going to 3.
    expect(await failures.reserve('k', { failures: 2, lastAt: T0 + 1 }, T0 + 10, T0 + 5)).toBe(true);
    expect(await failures.get('k')).toEqual({ failures: 1, lastAt: T0 + 10 });
    await failures.clear('k');
    expect(await failures.get('k')).toBeUndefined();

    const saved = await followUps.change({
      ticket: t['b'] ?? 0,
      staffId: id,
      at: T0 + 7,
      expectedVersion: 0,
      status: 'atendida',
      note: 'ok',
    });
    expect(saved.outcome).toBe('saved');
    // A ticket that does not exist is reported as an outcome of its own, apart from a stale
    // version, and does not throw.
    expect(
      await followUps.change({
        ticket: 999_999,
        staffId: id,
        at: T0,
        expectedVersion: 0,
        status: 'atendida',
        note: '',
      }),
    ).toEqual({ outcome: 'missing' });
    // The version is taken from the result, since its number is the store's choice. Had the change
    // not been saved, the expression would be false and the comparison would fail.
    expect(await followUps.history(t['b'] ?? 0)).toEqual([
      {
        version: saved.outcome === 'saved' && saved.version,
        at: T0 + 7,
        staffName: 'Ana',
        staffEmail: 'ana@oficina.bo',
        status: 'atendida',
        note: 'ok',
      },
    ]);
    // Only b has been handled so far. The later tests close other complaints, so this has to run
    // before them.
    expect(await tickets({ status: 'atendida' })).toEqual(named('b'));
  });

  it('saves a change only over the version it was opened on, with its public answer', async () => {
    const ticket = await store.file(complaint(), LATER);
    const clerk = await store.desk.staff.add(
      {
        email: 'eva@oficina.bo',
        name: 'Eva',
        passwordHash: 'h',
        createdAt: T0,
      },
      COMMAND_LINE,
    );
    const staffId = clerk?.id ?? 0;
    const { followUps, complaints } = store.desk;
    const base = { ticket, staffId, note: '' } as const;
    // A complaint without follow-ups has version 0, which is what a first change must expect.
    expect((await complaints.get(ticket))?.version).toBe(0);

    const first = await followUps.change({
      ...base,
      at: T0 + 1,
      expectedVersion: 0,
      status: 'en revisión',
      answer: 'Su denuncia fue remitida al operador.',
    });
    // Stops with the actual outcome if the change was not saved, and lets the type checker see
    // that version exists below.
    if (first.outcome !== 'saved') throw new Error(`the first change was ${first.outcome}`);
    expect((await complaints.get(ticket))?.version).toBe(first.version);

    // A second clerk's form was opened before the first change: refused, with that change.
    expect(
      await followUps.change({
        ...base,
        at: T0 + 2,
        expectedVersion: 0,
        status: 'descartada',
        note: 'tarde',
      }),
    ).toEqual({
      outcome: 'stale',
      latest: {
        version: first.version,
        at: T0 + 1,
        staffName: 'Eva',
        staffEmail: 'eva@oficina.bo',
        status: 'en revisión',
        note: '',
        answer: 'Su denuncia fue remitida al operador.',
      },
    });
    // A version ahead of the stored one is refused as well, so the check is for equality and not
    // for "at least as new".
    expect(
      await followUps.change({ ...base, at: T0 + 2, expectedVersion: first.version + 1000, status: 'nueva' }),
    ).toMatchObject({ outcome: 'stale', latest: { version: first.version } });

    const second = await followUps.change({
      ...base,
      at: T0 + 3,
      expectedVersion: first.version,
      status: 'atendida',
      note: 'cerrado',
    });
    if (second.outcome !== 'saved') throw new Error(`the second change was ${second.outcome}`);
    // Only growth is required, not steps of one, because the store chooses the numbers.
    expect(second.version).toBeGreaterThan(first.version);
    const detail = await complaints.get(ticket);
    expect([detail?.status, detail?.version]).toEqual(['atendida', second.version]);
    const history = await followUps.history(ticket);
    // The history runs from oldest to newest and holds just the two saved changes; the two refused
    // ones left nothing.
    expect(history.map((entry) => [entry.status, entry.note, entry.answer])).toEqual([
      ['en revisión', '', 'Su denuncia fue remitida al operador.'],
      ['atendida', 'cerrado', undefined],
    ]);
    // Reading a missing answer and one set to undefined gives the same value, so only this test
    // shows that the key itself is absent.
    expect('answer' in (history[1] ?? {})).toBe(false);
  });

  it('lets only one of two changes over the same version through', async () => {
    const ticket = await store.file(complaint(), LATER);
    const clerk = await store.desk.staff.add(
      {
        email: 'leo@oficina.bo',
        name: 'Leo',
        passwordHash: 'h',
        createdAt: T0,
      },
      COMMAND_LINE,
    );
    // Both changes expect version 0, so whichever is saved first makes the other stale.
    const change = (status: 'atendida' | 'descartada') =>
      store.desk.followUps.change({
        ticket,
        staffId: clerk?.id ?? 0,
        at: T0,
        expectedVersion: 0,
        status,
        note: '',
      });
    const outcomes = await Promise.all([change('atendida'), change('descartada')]);
    // Either change may win, so the outcomes are sorted before the comparison. The single history
    // entry confirms that the loser wrote nothing.
    expect(outcomes.map((o) => o.outcome).sort()).toEqual(['saved', 'stale']);
    expect(await store.desk.followUps.history(ticket)).toHaveLength(1);
  });

  it('keeps reply templates, each for one status or for any', async () => {
    const { templates } = store.desk;
    const remitted = await templates.add(
      {
        title: 'Remitida',
        text: 'Su denuncia fue remitida al operador «Línea 2».',
        status: 'en revisión',
      },
      COMMAND_LINE,
    );
    const thanks = await templates.add({ title: 'Gracias', text: 'Gracias por su denuncia.' }, COMMAND_LINE);
    // The templates are expected in the order they were added, and one for any status comes back
    // without a status.
    expect(await templates.list()).toEqual([
      {
        id: remitted.id,
        title: 'Remitida',
        text: 'Su denuncia fue remitida al operador «Línea 2».',
        status: 'en revisión',
      },
      { id: thanks.id, title: 'Gracias', text: 'Gracias por su denuncia.' },
    ]);
    expect(
      await templates.update(
        thanks.id,
        { title: 'Cerrada', text: 'Atendida.', status: 'atendida' },
        COMMAND_LINE,
      ),
    ).toBe(true);
    // An update replaces the whole template: leaving the status out removes "en revisión" and
    // makes the template one for any status.
    expect(await templates.update(remitted.id, { title: 'Remitida', text: 'Remitida.' }, COMMAND_LINE)).toBe(
      true,
    );
    expect(await templates.get(thanks.id)).toEqual({
      id: thanks.id,
      title: 'Cerrada',
      text: 'Atendida.',
      status: 'atendida',
    });
    expect(await templates.get(remitted.id)).toEqual({
      id: remitted.id,
      title: 'Remitida',
      text: 'Remitida.',
    });
    // The first removal reports true and the second false, so a caller can tell when the template
    // was already gone.
    expect(await templates.remove(remitted.id, COMMAND_LINE)).toBe(true);
    expect(await templates.remove(remitted.id, COMMAND_LINE)).toBe(false);
    expect(await templates.update(remitted.id, { title: 'x', text: 'y' }, COMMAND_LINE)).toBe(false);
    expect(await templates.get(remitted.id)).toBeUndefined();
    expect((await templates.list()).map((template) => template.id)).toEqual([thanks.id]);
    // The id is larger than a 32-bit integer can hold, and the lookup still has to answer
    // undefined instead of failing.
    expect(await templates.get(999_999_999_999)).toBeUndefined();
  });

  it('counts per span, per reason and per plate for the summary', async () => {
    const { summary } = store.desk;
    // Four bounds make three spans, each with its start included and its end excluded. Nothing
    // arrived on the day before T0; a and b fall in the second span; c, filed exactly at T0 + 2
    // days, counts in the third together with d.
    expect(await summary.countsBetween([T0 - DAY, T0, T0 + 2 * DAY, T0 + 4 * DAY])).toEqual([0, 2, 2]);
    // A complaint counts once for each of its reasons: a, with "1-3", adds to both 1 and 3, and b
    // adds to 3. Two complaints thus give three counts.
    expect(await summary.reasonCounts(T0, T0 + 2 * DAY)).toEqual(
      new Map([
        [1, 1],
        [3, 2],
      ]),
    );
    // All four plates in this span occur once, so which two of them are returned is a tie. The
    // test checks only the limit and the counts.
    const plates = await summary.topPlates(T0, T0 + 4 * DAY, 2);
    expect(plates).toHaveLength(2);
    expect(plates.every((p) => p.count === 1)).toBe(true);
  });
});
