/*
 * Checks how complaints are found to be possible duplicates and marked as such, in the store on
 * each engine, in the functions that compare two complaints, and on the desk's pages. The rule
 * behind most cases is that duplicates stay one level deep: an original is never itself a
 * duplicate, and a duplicate has none of its own. The store suites open one store per engine and
 * share it among their tests. The first also shares its tickets, while the second files new ones
 * in each test. The page tests each run a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres, possibleDuplicates } from '../../server/desk/possibleDuplicates';
import type { DeskComplaint } from '../../server/store/deskComplaints';
import { complaint, createDeskHarness } from './deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

/**
 * Every complaint in the store suites is received at this moment, so the differences that count
 * are those in the complaint itself, such as its plate and its incident's date.
 */
const T0 = Date.parse('2026-12-01T12:00:00.000Z');

describe.each(ENGINES)('duplicates in the store on $name', (engine) => {
  let store: DeskEngineStore;
  const t: Record<string, number> = {};
  let staffId = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    // Name, plate, incident date and hour. Three share one plate in different spellings within a
    // day of each other; `farDay` has the plate but is three days later, and `otherPlate` has the
    // date and hour but another plate.
    const filed: Array<[string, string, string, string]> = [
      ['first', '2345-ABC', '2026-12-20', '08:00'],
      ['spelled', '2345abc', '2026-12-20', '09:30'],
      ['dayBefore', '2345 ABC', '2026-12-19', '23:30'],
      ['farDay', '2345-ABC', '2026-12-23', '08:00'],
      ['otherPlate', '9999-ZZ', '2026-12-20', '08:00'],
    ];
    for (const [name, placa, fecha, hora] of filed)
      t[name] = await store.file(complaint({ placa, fecha, hora }), T0);
    // Adding answers no account when the email is taken, which cannot happen on a fresh database;
    // the 0 only satisfies the type.
    staffId =
      (
        await store.desk.staff.add(
          { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: T0 },
          COMMAND_LINE,
        )
      )?.id ?? 0;
  });
  afterAll(() => store.close());

  it('reads the same plate in any spelling with an incident a day either side', async () => {
    const near = await store.desk.duplicates.samePlateNear(t['first'] ?? 0, 10);
    // The complaint asked about is not in its own result. 23:30 the evening before counts, as its
    // date is one day off.
    expect(near.map((c) => c.ticket)).toEqual([t['spelled'], t['dayBefore']]);
    // An unknown ticket gives an empty list, not an error.
    expect(await store.desk.duplicates.samePlateNear(999_999, 10)).toEqual([]);
  });

  it('marks a duplicate descartada with a row of its history, shown from either side', async () => {
    const { duplicates, followUps, complaints } = store.desk;
    const [first = 0, spelled = 0] = [t['first'], t['spelled']];
    // Refusals come back as outcomes and are not thrown. These two change nothing that would stop
    // the same complaint from being marked just after.
    expect(await duplicates.mark({ ticket: spelled, of: spelled, staffId, at: T0 })).toBe('itself');
    expect(await duplicates.mark({ ticket: spelled, of: 999_999, staffId, at: T0 })).toBe('missing');
    expect(await duplicates.mark({ ticket: spelled, of: first, staffId, at: T0 + 1 })).toBe('marked');
    expect((await complaints.get(spelled))?.status).toBe('descartada');
    expect(await duplicates.original(spelled)).toBe(first);
    expect(await duplicates.original(first)).toBeUndefined();
    expect(await duplicates.copies(first)).toEqual([spelled]);
    // The mark gave no answer of its own, so the citizen gets the standard one naming the
    // original.
    expect((await followUps.history(spelled)).at(-1)).toMatchObject({
      status: 'descartada',
      note: `Duplicada de la denuncia ${first}.`,
      answer: `Su denuncia se unió a la denuncia ${first}, que ya está en curso.`,
    });
  });
});

describe.each(ENGINES)('duplicates without chains in the store on $name', (engine) => {
  let store: DeskEngineStore;
  let staffId = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    staffId =
      (
        await store.desk.staff.add(
          { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: T0 },
          COMMAND_LINE,
        )
      )?.id ?? 0;
  });
  afterAll(() => store.close());

  const filed = async (n: number) => {
    const tickets: number[] = [];
    // Filed one after another, so the tickets follow the order of the names the tests give them.
    // The complaints are identical, yet each gets its own ticket because `fileInto` gives every
    // filing a random digest.
    for (let i = 0; i < n; i++) tickets.push(await store.file(complaint(), T0));
    return tickets;
  };
  // `more` carries the optional parts of a mark: an answer in place of the standard one, or the
  // order to take the complaint's own duplicates along.
  const mark = (ticket: number, of: number, more: { answer?: string; withCopies?: boolean } = {}) =>
    store.desk.duplicates.mark({ ticket, of, staffId, at: T0, ...more });

  it('refuses a mark onto a duplicate, of a duplicate, and of a complaint that has duplicates', async () => {
    const [a = 0, b = 0, c = 0, d = 0] = await filed(4);
    expect(await mark(b, a)).toBe('marked');
    // Each refusal leaves both complaints as they were.
    const cases: Array<[number, number, string]> = [
      [c, b, 'of-duplicate'],
      [a, b, 'of-duplicate'],
      [b, c, 'already'],
      [a, c, 'has-copies'],
    ];
    // Run in turn against the same store, so a refusal that did change something would show in the
    // later cases or in the checks below.
    for (const [ticket, of, outcome] of cases)
      expect(await mark(ticket, of), `${ticket} of ${of}`).toBe(outcome);
    expect(await store.desk.duplicates.copies(a)).toEqual([b]);
    expect(await store.desk.duplicates.original(c)).toBeUndefined();
    expect(await store.desk.duplicates.original(a)).toBeUndefined();
    expect(await store.desk.followUps.history(c)).toEqual([]);
    // One original may have several duplicates, and the refusals above have not blocked it.
    expect(await mark(d, a)).toBe('marked');
    expect(await store.desk.duplicates.copies(a)).toEqual([b, d]);
  });

  it('takes a complaint and its duplicates onto another together, each answered with the new original', async () => {
    const [a = 0, b = 0, c = 0] = await filed(3);
    expect(await mark(b, a, { answer: 'Ya la atendemos con la anterior.' })).toBe('marked');
    // Without `withCopies` this would be refused as `has-copies`. With it, a and b both end up
    // directly under c, and a keeps none.
    expect(await mark(a, c, { withCopies: true })).toBe('marked');
    expect(await store.desk.duplicates.copies(c)).toEqual([a, b]);
    expect(await store.desk.duplicates.copies(a)).toEqual([]);
    const answers = async (ticket: number) =>
      (await store.desk.followUps.history(ticket)).map((entry) => [entry.note, entry.answer]);
    // The first row stays as it was written, with the clerk's own answer; the move adds a second
    // with the standard answer naming c.
    expect(await answers(b)).toEqual([
      [`Duplicada de la denuncia ${a}.`, 'Ya la atendemos con la anterior.'],
      [`Duplicada de la denuncia ${c}.`, `Su denuncia se unió a la denuncia ${c}, que ya está en curso.`],
    ]);
    expect(await answers(a)).toEqual([
      [`Duplicada de la denuncia ${c}.`, `Su denuncia se unió a la denuncia ${c}, que ya está en curso.`],
    ]);
    expect((await store.desk.complaints.get(a))?.status).toBe('descartada');
  });

  it('lets only one of two marks that close a circle through, made at once', async () => {
    // How the two marks interleave can differ from run to run, so it is tried several times, each
    // on a new pair.
    for (let round = 0; round < 5; round++) {
      const [a = 0, b = 0] = await filed(2);
      // Both are started before either is awaited. If a onto b wins, a is a duplicate by the time
      // b onto a is decided, so the second gets `of-duplicate`.
      const outcomes = await Promise.all([mark(a, b), mark(b, a)]);
      // Sorted because either of the two may win.
      expect(outcomes.sort()).toEqual(['marked', 'of-duplicate']);
      const originals = [await store.desk.duplicates.original(a), await store.desk.duplicates.original(b)];
      // Two originals here would mean a circle, with neither complaint left as the one to work on.
      expect(originals.filter((original) => original !== undefined)).toHaveLength(1);
    }
  });
});

describe('possible duplicates', () => {
  // Cast because the complaint is built by hand with just the extra fields set here.
  const base = {
    ...complaint(),
    ticket: 1,
    receivedAt: '',
    status: 'nueva',
    assigneeId: null,
  } as unknown as DeskComplaint;
  // Another ticket with the same incident, so that only the overrides separate it from `base`.
  const at = (overrides: Partial<DeskComplaint>): DeskComplaint => ({ ...base, ticket: 2, ...overrides });

  it('are one kilometre apart at most', () => {
    // 0.009 degrees of latitude is about 1000.8 m, at roughly 111.2 km to the degree. With 0
    // digits the result may be off by less than half a metre.
    expect(distanceMetres([-16.5, -68.15], [-16.509, -68.15])).toBeCloseTo(1000.8, 0);
  });

  // The hours lie around an incident at 08:15: 10:15 and 06:15 are exactly two hours off and still
  // count, 10:16 is a minute too far. By position, 0.0081 degrees is about 900 m and 0.0099 about
  // 1100 m, either side of the kilometre. A missing position rules nothing out; a missing time
  // leaves the date to decide.
  it.each([
    ['two hours later', { hora: '10:15' }, true],
    ['two hours and a minute later', { hora: '10:16' }, false],
    ['two hours earlier', { hora: '06:15' }, true],
    ['the evening before', { fecha: '2026-12-22', hora: '23:00' }, false],
    ['900 m away', { latitud: -16.4955 + 0.0081 }, true],
    ['1.1 km away', { latitud: -16.4955 + 0.0099 }, false],
    ['without a position', { latitud: '', longitud: '' }, true],
    ['without a time, the same date', { hora: '' }, true],
    ['without a time, another date', { hora: '', fecha: '2026-12-24' }, false],
  ] as Array<[string, Partial<DeskComplaint>, boolean]>)('%s: %s', (_name, overrides, expected) => {
    // There is a single candidate, so the result holds either one complaint or none.
    expect(possibleDuplicates(base, [at(overrides)]).length === 1).toBe(expected);
  });
});

describe('duplicates on the desk', () => {
  it('lists the possible ones with links and marks one, shown on both pages', async () => {
    const harness = await createDeskHarness();
    try {
      const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
      const token = await harness.formToken(cookie);
      // The two differ in the spelling of the plate and by one hour, close enough for the page of
      // the second to suggest the first.
      const first = await harness.file(complaint({ placa: '2345-ABC', hora: '08:00' }));
      const second = await harness.file(complaint({ placa: '2345 abc', hora: '09:00' }));
      const page = await harness.get(`/desk/denuncia/${second}`, cookie);
      expect(page.body).toContain(`<a href="/desk/denuncia/${first}">${first}</a>`);
      // `de` is the ticket of the original; the complaint in the path is the one that becomes the
      // duplicate.
      const marked = await harness.post(
        `/desk/denuncia/${second}/duplicada`,
        { token, de: String(first) },
        cookie,
      );
      expect(marked.statusCode).toBe(303);
      expect((await harness.get(`/desk/denuncia/${second}`, cookie)).body).toContain(
        `Duplicada de la denuncia <a href="/desk/denuncia/${first}">${first}</a>.`,
      );
      expect((await harness.get(`/desk/denuncia/${first}`, cookie)).body).toMatch(
        new RegExp(`Marcadas como duplicadas de esta:\\s*<a href="/desk/denuncia/${second}">${second}</a>`),
      );
      // The second is already a duplicate by now, yet the reply speaks of marking it onto itself,
      // so that check comes first.
      const refused = await harness.post(
        `/desk/denuncia/${second}/duplicada`,
        { token, de: String(second) },
        cookie,
      );
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('Una denuncia no es duplicada de sí misma.');
    } finally {
      await harness.close();
    }
  });
});

describe('duplicates without chains on the desk', () => {
  it('refuses a mark that would chain duplicates, offering the mark that keeps them one deep', async () => {
    const harness = await createDeskHarness();
    try {
      const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
      const token = await harness.formToken(cookie);
      const [a, b, c] = [
        await harness.file(complaint()),
        await harness.file(complaint()),
        await harness.file(complaint()),
      ];
      // Each post carries the list's order in its query, so the tests can see it kept in the
      // offered form and in the redirect.
      const post = (ticket: number, fields: Record<string, string>) =>
        harness.post(`/desk/denuncia/${ticket}/duplicada?orden=antiguas`, { token, ...fields }, cookie);
      // Collects the hidden fields of the mark the page offers, by name. Posting them back does
      // what pressing its button would; the token is left out because `post` adds it.
      const offered = (page: string) =>
        Object.fromEntries(
          [
            ...page.matchAll(/<input type="hidden" name="(de|con_duplicadas|respuesta)" value="([^"]*)"/g),
          ].map((m) => [m[1] ?? '', m[2] ?? '']),
        );
      expect(
        (await post(b, { de: String(a), respuesta: 'Se atiende con la denuncia anterior.' })).statusCode,
      ).toBe(303);

      const ontoCopy = await post(c, { de: String(b), respuesta: 'La unimos.' });
      expect(ontoCopy.statusCode).toBe(409);
      expect(ontoCopy.body).toContain(
        `La denuncia ${b} ya es duplicada de la denuncia ${a}: marque esta como duplicada de la original, la ${a}.`,
      );
      expect(ontoCopy.body).toContain(`Marcar como duplicada de la denuncia ${a}</button>`);
      // The offer names the original a in place of the duplicate b, and keeps the answer the clerk
      // had typed.
      expect(offered(ontoCopy.body)).toEqual({ de: String(a), respuesta: 'La unimos.' });

      const withCopies = await post(a, { de: String(c) });
      expect(withCopies.statusCode).toBe(409);
      expect(withCopies.body).toContain(
        `La denuncia ${a} tiene duplicadas propias (${b}), y una duplicada no tiene duplicadas: márquelas con ella como duplicadas de la ${c}.`,
      );
      expect(withCopies.body).toContain(`action="/desk/denuncia/${a}/duplicada?orden=antiguas"`);
      // Sends the offer just as the page gave it, which moves a together with its duplicate b
      // under c.
      const taken = await post(a, offered(withCopies.body));
      expect(taken.headers.location).toBe(`/desk/denuncia/${a}?orden=antiguas#historial`);
      expect(await harness.store.desk.duplicates.copies(c)).toEqual([a, b]);

      // Now c is the original of a, so this mark would close a circle. No other mark would put it
      // right, so the page explains and offers no button.
      const back = await post(c, { de: String(a) });
      expect(back.body).toContain(`La denuncia ${a} ya es duplicada de esta.`);
      expect(back.body).not.toContain('<button type="submit">Marcar');
      // b was moved along with a and not posted itself, but its history still gained a row with
      // the standard answer naming c.
      const history = await harness.store.desk.followUps.history(b);
      expect(history.map((entry) => entry.answer)).toEqual([
        'Se atiende con la denuncia anterior.',
        `Su denuncia se unió a la denuncia ${c}, que ya está en curso.`,
      ]);
    } finally {
      await harness.close();
    }
  });
});
