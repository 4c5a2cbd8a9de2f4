/*
 * Tests who holds a complaint, first against the store on each engine and then through the desk's
 * pages. The store tests cover the history rows an assignment leaves, the filters by assignee, and
 * the refusals for an outdated version, an unknown clerk or a disabled one. The page tests post
 * the assignment form as a signed-in clerk, then check the redirect, the lists and the stored
 * complaint. Each describe block opens one store or harness and shares it among its tests, so what
 * one test files or assigns is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { pageText as text } from './pageText';
import { changeNow } from './changeNow';
import { addClerk, ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
/**
 * Complaints are filed one hour apart, so a `from` of `T0 + HOUR` drops the first and keeps the
 * later ones.
 */
const HOUR = 60 * 60 * 1000;

describe.each(ENGINES)('assignment in the store on $name', (engine) => {
  let store: DeskEngineStore;
  const t: number[] = [];
  let ana = 0;
  let luis = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    // Even indexes get reason 1 and odd ones reason 3. The filter rows below rely on this: reason
    // 1 together with Ana leaves indexes 2 and 0.
    for (let i = 0; i < 4; i++)
      t.push(await store.file(complaint({ motivo: i % 2 ? '3' : '1' }), T0 + i * HOUR));
    ana = await addClerk(store.desk, 'ana@oficina.bo', 'Ana');
    luis = await addClerk(store.desk, 'luis@oficina.bo', 'Luis');
  });
  afterAll(() => store.close());

  // Asks for up to ten from the start of the list, more than the four on file, and keeps the
  // ticket numbers in the order the store gave them.
  const tickets = async (filter: ComplaintFilter, order: 'newest' | 'oldest' = 'newest') =>
    (await store.desk.complaints.page(filter, undefined, 10, order)).map((c) => c.ticket);
  // Turns positions in filing order into ticket numbers, so the expectations don't depend on how
  // an engine numbers its tickets.
  const at = (...indexes: number[]) => indexes.map((i) => t[i]);

  it('assigns, hands on and leaves unassigned, each a row of the history, and refuses what is not there', async () => {
    const { queue, followUps, complaints } = store.desk;
    const ticket = t[1] ?? 0;
    const assigned = { outcome: 'assigned' };
    // None of these calls passes `expectedVersion`, so each goes over the assignment before it
    // without being checked for staleness.
    expect(await queue.assign({ ticket, staffId: ana, at: T0 + 1, assignee: ana })).toEqual(assigned);
    expect(await queue.assign({ ticket, staffId: ana, at: T0 + 2, assignee: luis })).toEqual(assigned);
    // A status change between two assignments shows that an assignment's history row carries the
    // status the complaint has at that moment: 'nueva' in the first two rows, 'en revisión' in the
    // last.
    await changeNow(store.desk, { ticket, staffId: luis, at: T0 + 3, status: 'en revisión', note: 'visto' });
    expect(await queue.assign({ ticket, staffId: luis, at: T0 + 4, assignee: null })).toEqual(assigned);
    // An assignee who doesn't exist and a ticket that doesn't exist are told apart by the outcome;
    // neither throws.
    expect(await queue.assign({ ticket, staffId: ana, at: T0, assignee: 999 })).toEqual({
      outcome: 'no-clerk',
    });
    expect(await queue.assign({ ticket: 999_999, staffId: ana, at: T0, assignee: ana })).toEqual({
      outcome: 'missing',
    });
    // `toMatchObject` on an array also compares its length, so these four rows prove that the
    // refused assignment to 999 added none. Taking the complaint from everyone is recorded as
    // 'none', while the status change is a row of its own.
    expect(await followUps.history(ticket)).toMatchObject([
      {
        at: T0 + 1,
        staffName: 'Ana',
        staffEmail: 'ana@oficina.bo',
        status: 'nueva',
        note: '',
        assignee: { name: 'Ana', email: 'ana@oficina.bo' },
      },
      {
        at: T0 + 2,
        staffName: 'Ana',
        staffEmail: 'ana@oficina.bo',
        status: 'nueva',
        note: '',
        assignee: { name: 'Luis', email: 'luis@oficina.bo' },
      },
      { at: T0 + 3, staffName: 'Luis', staffEmail: 'luis@oficina.bo', status: 'en revisión', note: 'visto' },
      {
        at: T0 + 4,
        staffName: 'Luis',
        staffEmail: 'luis@oficina.bo',
        status: 'en revisión',
        note: '',
        assignee: 'none',
      },
    ]);
    expect((await complaints.get(ticket))?.assigneeId).toBeNull();
  });

  // The numbers in the last column are filing positions, not tickets. With 0 and 2 held by Ana, 3
  // by Luis and 1 by nobody, Ana's newest first is [2, 0]; adding the status 'atendida' leaves
  // [2], the one closed in the body.
  it.each([
    ['ana', {}, 'newest', [2, 0]],
    ['ana', {}, 'oldest', [0, 2]],
    ['luis', {}, 'newest', [3]],
    ['none', {}, 'newest', [1]],
    ['ana', { reason: 1 }, 'newest', [2, 0]],
    ['ana', { status: 'atendida' }, 'newest', [2]],
    ['none', { platePrefix: '1234' }, 'newest', [1]],
    ['ana', { from: T0 + HOUR }, 'oldest', [2]],
  ] as Array<['ana' | 'luis' | 'none', ComplaintFilter, 'newest' | 'oldest', number[]]>)(
    'filters those of %s with %j, %s first',
    async (who, rest, order, expected) => {
      const { queue } = store.desk;
      // The same state is set up again for every row, so a row can also run alone. Position 1 is
      // left out on purpose: it must belong to nobody for the 'none' rows.
      await queue.assign({ ticket: t[0] ?? 0, staffId: ana, at: T0, assignee: ana });
      await queue.assign({ ticket: t[2] ?? 0, staffId: ana, at: T0, assignee: ana });
      await queue.assign({ ticket: t[3] ?? 0, staffId: ana, at: T0, assignee: luis });
      await changeNow(store.desk, { ticket: t[2] ?? 0, staffId: ana, at: T0, status: 'atendida', note: '' });
      const assignee = who === 'ana' ? ana : who === 'luis' ? luis : 'none';
      const filter: ComplaintFilter = { ...rest, assignee };
      expect(await tickets(filter, order)).toEqual(at(...expected));
      // The count must agree with the page for the same filter, as both have to read the assignee
      // condition alike.
      expect(await store.desk.complaints.count(filter, 100)).toBe(expected.length);
    },
  );
});

describe.each(ENGINES)('the checks of an assignment in the store on $name', (engine) => {
  let store: DeskEngineStore;
  let ana = 0;
  let luis = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    ana = await addClerk(store.desk, 'ana@oficina.bo', 'Ana');
    luis = await addClerk(store.desk, 'luis@oficina.bo', 'Luis');
  });
  afterAll(() => store.close());

  it('assigns only over the assignment the page was opened on, whatever changed beside it', async () => {
    const { queue, complaints } = store.desk;
    const ticket = await store.file(complaint(), T0);
    // Falling back to -1 makes a complaint that can't be found fail at the next check, as a new
    // one starts at version 0.
    const opened = (await complaints.get(ticket))?.assignmentVersion ?? -1;
    expect(opened).toBe(0);
    expect(
      await queue.assign({ ticket, staffId: luis, at: T0 + 1, assignee: luis, expectedVersion: 0 }),
    ).toEqual({
      outcome: 'assigned',
    });
    // A status change moves the complaint's version, not its assignment's.
    await changeNow(store.desk, { ticket, staffId: luis, at: T0 + 2, status: 'en revisión', note: '' });
    // Read after the status change. The refusal below names this same version with the time `T0 +
    // 1`, which is Luis's assignment and not the status change at `T0 + 2`.
    const taken = (await complaints.get(ticket))?.assignmentVersion ?? -1;
    expect(taken).toBeGreaterThan(0);
    // Ana still holds version 0 from before Luis took the complaint, so she is refused and told
    // who has it now, who did it and when.
    expect(
      await queue.assign({ ticket, staffId: ana, at: T0 + 3, assignee: ana, expectedVersion: opened }),
    ).toEqual({
      outcome: 'stale',
      latest: expect.objectContaining({
        version: taken,
        at: T0 + 1,
        staffName: 'Luis',
        assignee: { name: 'Luis', email: 'luis@oficina.bo' },
      }),
    });
    // With the version the refusal reported, the same request goes through.
    expect(
      await queue.assign({ ticket, staffId: ana, at: T0 + 4, assignee: ana, expectedVersion: taken }),
    ).toEqual({
      outcome: 'assigned',
    });
    expect((await complaints.get(ticket))?.assigneeId).toBe(ana);
  });

  // Both ways of assigning must refuse the disabled clerk without a trace: the single one answers
  // 'disabled', the bulk one counts 0 changes, and the history stays empty. Once the account is
  // enabled again, the same request succeeds, so the account's state alone made the difference.
  it('gives no complaint to a disabled clerk, singly or in bulk', async () => {
    const { queue, complaints, staff } = store.desk;
    const ticket = await store.file(complaint(), T0);
    const eva = await addClerk(store.desk, 'eva@oficina.bo', 'Eva');
    await staff.disable('eva@oficina.bo', COMMAND_LINE);
    expect(await queue.assign({ ticket, staffId: ana, at: T0, assignee: eva })).toEqual({
      outcome: 'disabled',
    });
    expect(await queue.bulk({ tickets: [ticket], staffId: ana, at: T0, assignee: eva, note: '' })).toBe(0);
    expect((await complaints.get(ticket))?.assigneeId).toBeNull();
    expect(await store.desk.followUps.history(ticket)).toEqual([]);
    await staff.enable('eva@oficina.bo', COMMAND_LINE);
    expect(await queue.assign({ ticket, staffId: ana, at: T0, assignee: eva })).toEqual({
      outcome: 'assigned',
    });
  });
});

describe('assignment on the desk', () => {
  let harness: DeskHarness;
  let ana: string;
  let luis: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    ana = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo', 'Ana Pérez'));
    luis = await harness.signIn('luis@oficina.bo', await harness.addStaff('luis@oficina.bo', 'Luis Mamani'));
  });
  afterAll(() => harness.close());

  // Reads the ticket numbers from the ids of the table rows, in the order the page shows them.
  const ids = (page: string): number[] => [...page.matchAll(/<tr id="t(\d+)">/g)].map((m) => Number(m[1]));

  // The exact lists below hold only while these two complaints are the harness's only ones. The
  // refusal tests further down file more unassigned ones, so this test has to run before them.
  it('hands a complaint to a clerk, whose "mine" then holds it, and back to nobody', async () => {
    const first = await harness.file(complaint());
    const second = await harness.file(complaint());
    const luisId = (await harness.store.desk.staff.byEmail('luis@oficina.bo'))?.id ?? 0;
    const token = await harness.formToken(ana);
    const page = await harness.get(`/desk/denuncia/${first}`, ana);
    expect(page.body).toContain('<p>Sin asignar</p>');
    expect(page.body).toContain(`<option value="${luisId}"`);

    // The list's order travels in the query of the form's address and must come back in the
    // redirect. This post leaves out `version_asignacion` and is still accepted.
    const assigned = await harness.post(
      `/desk/denuncia/${first}/asignacion?orden=antiguas`,
      { token, asignada: String(luisId) },
      ana,
    );
    expect(assigned.statusCode).toBe(303);
    expect(assigned.headers.location).toBe(`/desk/denuncia/${first}?orden=antiguas#historial`);
    const after = await harness.get(`/desk/denuncia/${first}`, ana);
    // The two texts differ in what is bold, the name alone or the whole phrase, so the page has to
    // hold both.
    expect(after.body).toContain('Asignada a <strong>Luis Mamani</strong> (luis@oficina.bo)');
    expect(after.body).toContain('<strong>Asignada a Luis Mamani</strong> (luis@oficina.bo)');

    // 'yo' stands for whoever is signed in: the same address lists the complaint for Luis and
    // nothing for Ana. 'nadie' lists the unassigned one, and a clerk's id works for anybody who
    // asks.
    expect(ids((await harness.get('/desk/?asignada=yo', luis)).body)).toEqual([first]);
    expect(ids((await harness.get('/desk/?asignada=yo', ana)).body)).toEqual([]);
    expect(ids((await harness.get('/desk/?asignada=nadie', ana)).body)).toEqual([second]);
    expect(ids((await harness.get(`/desk/?asignada=${luisId}`, ana)).body)).toEqual([first]);
    expect((await harness.get('/desk/?asignada=nadie', ana)).body).toContain(
      '<option value="nadie"  selected>',
    );

    // An empty choice takes the complaint from its holder instead of being refused as a missing
    // value.
    await harness.post(`/desk/denuncia/${first}/asignacion`, { token, asignada: '' }, ana);
    expect(ids((await harness.get('/desk/?asignada=yo', luis)).body)).toEqual([]);
    expect((await harness.get(`/desk/denuncia/${first}`, ana)).body).toContain(
      '<strong>Sin asignar</strong>',
    );
  });

  // A number that belongs to no clerk and a value that is no number get the same reply.
  it.each([
    ['999', 400, 'Elija a alguien del personal de la lista'],
    ['x', 400, 'Elija a alguien del personal de la lista'],
  ])('refuses an assignee %j with %i', async (asignada, status, text) => {
    const ticket = await harness.file(complaint());
    const token = await harness.formToken(ana);
    const reply = await harness.post(`/desk/denuncia/${ticket}/asignacion`, { token, asignada }, ana);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(text);
    // The empty assignee is a valid choice, so the 404 can only come from the ticket.
    const missing = await harness.post('/desk/denuncia/999999/asignacion', { token, asignada: '' }, ana);
    expect(missing.statusCode).toBe(404);
  });
});

describe('an assignment refused on the desk', () => {
  let harness: DeskHarness;
  let ana: string;
  let eva: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    ana = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo', 'Ana Pérez'));
    eva = await harness.signIn('eva@oficina.bo', await harness.addStaff('eva@oficina.bo', 'Eva Rojas'));
    await harness.addStaff('luis@oficina.bo', 'Luis Mamani');
  });
  afterAll(() => harness.close());

  // Picks the assignment's version out of the form on the page, as a browser would send it back.
  // Posting this value is what lets the desk notice a change made since the page was opened.
  const versionIn = (page: string) => /name="version_asignacion" value="(\d+)"/.exec(page)?.[1] ?? '';
  const idOf = async (email: string) => String((await harness.store.desk.staff.byEmail(email))?.id);

  it('names who holds the complaint when someone else assigned it since the page opened, keeping the list', async () => {
    const ticket = await harness.file(complaint());
    const list = 'estado=nueva&orden=antiguas';
    // Ana's page is opened before Eva assigns, so it keeps the older version. The clock then moves
    // one minute, which is why the message below dates Eva's change 11:01.
    const anasPage = (await harness.get(`/desk/denuncia/${ticket}?${list}`, ana)).body;
    harness.advance(60_000);
    const evasPage = (await harness.get(`/desk/denuncia/${ticket}`, eva)).body;
    const taken = await harness.post(
      `/desk/denuncia/${ticket}/asignacion`,
      {
        token: await harness.formToken(eva),
        version_asignacion: versionIn(evasPage),
        asignada: await idOf('luis@oficina.bo'),
      },
      eva,
    );
    expect(taken.statusCode).toBe(303);

    // Ana sends the version her page was opened with, which Eva's change has since replaced.
    const refused = await harness.post(
      `/desk/denuncia/${ticket}/asignacion?${list}`,
      {
        token: await harness.formToken(ana),
        version_asignacion: versionIn(anasPage),
        asignada: await idOf('ana@oficina.bo'),
      },
      ana,
    );
    expect(refused.statusCode).toBe(409);
    expect(text(refused.body)).toContain(
      'No se asignó: otra persona cambió la asignación después de que usted abrió esta página. ' +
        'Ahora la tiene Luis Mamani (luis@oficina.bo), por un cambio de Eva Rojas (eva@oficina.bo) el 2026-12-20 11:01. ' +
        'Elija de nuevo si aún quiere cambiarla.',
    );
    // The form on the refused page keeps the list's filter and order. The ampersand is escaped
    // here because it stands in an HTML attribute; the redirect's header further down carries it
    // plain.
    expect(refused.body).toContain(
      `action="/desk/denuncia/${ticket}/asignacion?estado=nueva&amp;orden=antiguas"`,
    );
    // The refusal must leave Eva's choice in place.
    expect((await harness.store.desk.complaints.get(ticket))?.assigneeId).toBe(
      Number(await idOf('luis@oficina.bo')),
    );

    // The page came back on the assignment as it stands, so choosing again hands it over.
    const again = await harness.post(
      `/desk/denuncia/${ticket}/asignacion?${list}`,
      { token: await harness.formToken(ana), version_asignacion: versionIn(refused.body), asignada: '' },
      ana,
    );
    expect(again.headers.location).toBe(`/desk/denuncia/${ticket}?${list}#historial`);
    expect((await harness.store.desk.complaints.get(ticket))?.assigneeId).toBeNull();
  });

  // The page is read while Luis is still enabled, and nobody assigns the complaint afterwards. Its
  // version is therefore current, and the 409 comes from his account rather than from a stale
  // page.
  it('refuses a clerk disabled since the page opened, and offers disabled clerks to nobody', async () => {
    const ticket = await harness.file(complaint());
    const page = (await harness.get(`/desk/denuncia/${ticket}`, ana)).body;
    const luis = await idOf('luis@oficina.bo');
    expect(page).toContain(`<option value="${luis}"`);
    await harness.store.desk.staff.disable('luis@oficina.bo', COMMAND_LINE);
    const refused = await harness.post(
      `/desk/denuncia/${ticket}/asignacion`,
      { token: await harness.formToken(ana), version_asignacion: versionIn(page), asignada: luis },
      ana,
    );
    expect(refused.statusCode).toBe(409);
    expect(text(refused.body)).toContain(
      'No se asignó: la cuenta de Luis Mamani (luis@oficina.bo) está desactivada y no recibe denuncias.',
    );
    expect(refused.body).not.toContain(`<option value="${luis}"`);
    // Cuts the bulk form's own select out of the list page, so the check covers that choice and
    // not other places where Luis may appear. `[^]` also matches line breaks, and the lazy repeat
    // stops at the first closing tag.
    const bulkChoices = /<select id="lote-asignada"[^]*?<\/select>/.exec(
      (await harness.get('/desk/', ana)).body,
    );
    expect(bulkChoices?.[0]).not.toContain(`<option value="${luis}"`);
    // The harness is shared and the test above assigns to Luis, so he is left enabled.
    await harness.store.desk.staff.enable('luis@oficina.bo', COMMAND_LINE);
  });
});
