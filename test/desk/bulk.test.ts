/*
 * Tests changing many complaints in one request, first in the store on each engine and then
 * through the desk's form. The store tests check the number returned against the complaints and
 * their history rows. The desk tests cover the two scopes, the ticked complaints and all those of
 * the list's filter, the forms that are refused, and the question asked before a large change over
 * a filter. Complaints pile up in each shared store or harness, so most desk tests use a plate of
 * their own to keep their filter to themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { hiddenFields } from './pageText';
import { changeNow } from './changeNow';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');

describe.each(ENGINES)('bulk changes in the store on $name', (engine) => {
  let store: DeskEngineStore;
  const t: number[] = [];
  let ana = 0;
  beforeAll(async () => {
    store = await openDeskStore(engine);
    for (let i = 0; i < 4; i++) t.push(await store.file(complaint(), T0 + i));
    // The clerk is added straight to the store with a placeholder hash, as nobody signs in here.
    // The id is needed both as author and as assignee.
    ana =
      (
        await store.desk.staff.add(
          { email: 'ana@oficina.bo', name: 'Ana', passwordHash: 'h', createdAt: T0 },
          COMMAND_LINE,
        )
      )?.id ?? 0;
  });
  afterAll(() => store.close());

  it('changes each complaint given once, with one history row each, and keeps what it was not told to change', async () => {
    const { queue, followUps, complaints } = store.desk;
    const [a = 0, b = 0, c = 0] = t;
    // Gives `c` a status other than the initial one, so the later assignment can show that it
    // keeps the status it wasn't told to change.
    await changeNow(store.desk, { ticket: c, staffId: ana, at: T0, status: 'en revisión', note: '' });
    // Four tickets are given and two change: the repeated `a` counts once, and the unknown one is
    // skipped without spoiling the rest.
    expect(
      await queue.bulk({
        tickets: [a, b, a, 999_999],
        staffId: ana,
        at: T0 + 5,
        status: 'atendida',
        note: 'lote',
      }),
    ).toBe(2);
    // Only an assignee is given. `b` must stay 'atendida' from the call above and `c` 'en
    // revisión'.
    expect(await queue.bulk({ tickets: [b, c], staffId: ana, at: T0 + 6, assignee: ana, note: '' })).toBe(2);
    expect(await followUps.history(a)).toMatchObject([
      { at: T0 + 5, staffName: 'Ana', staffEmail: 'ana@oficina.bo', status: 'atendida', note: 'lote' },
    ]);
    // The newest row of `b` shows the kept status, but an empty note: 'lote' belongs to the
    // earlier change and isn't carried over.
    expect((await followUps.history(b)).at(-1)).toMatchObject({
      at: T0 + 6,
      staffName: 'Ana',
      staffEmail: 'ana@oficina.bo',
      status: 'atendida',
      note: '',
      assignee: { name: 'Ana', email: 'ana@oficina.bo' },
    });
    expect(await complaints.get(c)).toMatchObject({ status: 'en revisión', assigneeId: ana });
    // Null takes the complaint from its holder, unlike leaving `assignee` out, which keeps it.
    expect(await queue.bulk({ tickets: [c], staffId: ana, at: T0 + 7, assignee: null, note: '' })).toBe(1);
    expect((await complaints.get(c))?.assigneeId).toBeNull();
    // An unknown assignee changes nothing and counts 0, where the single assignment would name the
    // reason.
    expect(await queue.bulk({ tickets: [a], staffId: ana, at: T0, assignee: 999, note: '' })).toBe(0);
    // An answer to the complainant is a change in itself, even with no status, assignee or note.
    expect(
      await queue.bulk({
        tickets: [a],
        staffId: ana,
        at: T0 + 8,
        note: '',
        answer: 'Su denuncia fue atendida.',
      }),
    ).toBe(1);
    expect((await followUps.history(a)).at(-1)).toMatchObject({
      status: 'atendida',
      answer: 'Su denuncia fue atendida.',
    });
    // One row from `T0 + 5` and one from `T0 + 8`: neither the repeated ticket nor the unknown
    // assignee left a row.
    expect(await followUps.history(a)).toHaveLength(2);
  });

  it('takes a thousand complaints in one go', async () => {
    // A store of its own keeps the totals exact, as the shared one already holds complaints and
    // notes. It is closed in `finally`, so a failed check doesn't leave it open.
    const own = await openDeskStore(engine);
    try {
      const id =
        (
          await own.desk.staff.add(
            { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: T0 },
            COMMAND_LINE,
          )
        )?.id ?? 0;
      const tickets = await Promise.all(
        Array.from({ length: 1000 }, (_, i) => own.file(complaint(), T0 + i)),
      );
      expect(
        await own.desk.queue.bulk({ tickets, staffId: id, at: T0, status: 'descartada', note: '' }),
      ).toBe(1000);
      expect(await own.desk.complaints.count({ status: 'descartada' }, 2000)).toBe(1000);
      // Counts the table's rows directly, to prove one history row per complaint. `Number` is
      // there because database drivers may return a count as something other than a plain number.
      const notes = await own.place.rows('SELECT COUNT(*) AS n FROM desk_note');
      expect(Number(notes[0]?.['n'])).toBe(1000);
    } finally {
      await own.close();
    }
  });
});

describe('a bulk change on the desk', () => {
  let harness: DeskHarness;
  let cookie: string;
  let token: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    token = await harness.formToken(cookie);
  });
  afterAll(() => harness.close());

  it('changes the ticked ones, or all of the filter, and says how many', async () => {
    const plate = await Promise.all([1, 2, 3].map(() => harness.file(complaint({ placa: '55-LOT' }))));
    const others = await harness.file(complaint({ placa: '66-XX' }));
    const [first = 0, second = 0] = plate;
    // Each ticked complaint is a field named `t` plus its ticket. The filter in the query doesn't
    // widen the change: three complaints match it, two are ticked and two change.
    const ticked = await harness.post(
      '/desk/lote?placa=55',
      {
        token,
        alcance: 'marcadas',
        [`t${first}`]: '1',
        [`t${second}`]: '1',
        estado: 'en revisión',
        nota: '',
      },
      cookie,
    );
    expect(ticked.statusCode).toBe(303);
    expect(ticked.headers.location).toBe('/desk/?placa=55&cambiadas=2');
    expect((await harness.get(ticked.headers.location ?? '', cookie)).body).toContain(
      'Se cambiaron 2 denuncias.',
    );

    // With the scope 'filtro' no tickets are sent; the query decides. It takes in all three,
    // including the two already changed, and leaves the one with the other plate alone.
    const all = await harness.post(
      '/desk/lote?placa=55',
      { token, alcance: 'filtro', estado: 'atendida', nota: 'cerradas' },
      cookie,
    );
    expect(all.headers.location).toBe('/desk/?placa=55&cambiadas=3');
    const closed = await harness.store.desk.complaints.page({ status: 'atendida' }, undefined, 10);
    // Both sides go through the same default sort, so its comparing numbers as text does no harm.
    expect(closed.map((c) => c.ticket).sort()).toEqual([...plate].sort());
    expect((await harness.store.desk.complaints.get(others))?.status).toBe('nueva');
  });

  // Blanks alone in the note and the answer count as nothing to change. A status outside the list
  // and an assignee who doesn't exist are refused with different texts.
  it.each([
    [{ alcance: 'marcadas', estado: 'atendida' }, 'Marque al menos una denuncia'],
    [{ alcance: 'filtro' }, 'Elija qué cambiar'],
    [{ alcance: 'filtro', nota: '  ', respuesta: ' ' }, 'Elija qué cambiar'],
    [{ alcance: 'filtro', estado: 'cerrada' }, 'Elija un estado y una asignación de las listas.'],
    [{ alcance: 'filtro', asignada: '999' }, 'Elija a alguien del personal de la lista'],
  ])('refuses %j', async (fields, text) => {
    // Ensures the filter has something to match, so the refusals come from the form's fields and
    // not from an empty list.
    await harness.file(complaint());
    const reply = await harness.post('/desk/lote', { token, ...fields }, cookie);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(text);
  });
});

describe('a bulk change over a filter of many', () => {
  let harness: DeskHarness;
  let cookie: string;
  let token: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    token = await harness.formToken(cookie);
  });
  afterAll(() => harness.close());

  // Gives the statuses in the order of the tickets passed in, so they can be compared position by
  // position.
  const statuses = async (tickets: readonly number[]) =>
    Promise.all(tickets.map(async (ticket) => (await harness.store.desk.complaints.get(ticket))?.status));

  it('asks once before changing more than 20, then changes exactly those it counted', async () => {
    const many: number[] = [];
    // Filed one after another, not at once, so that `many` is in filing order and its reverse is
    // the newest-first list expected in `confirmadas`.
    for (let i = 0; i < 21; i++) many.push(await harness.file(complaint({ placa: '59-ASK' })));
    const fields = { alcance: 'filtro', estado: 'atendida', nota: 'Operador "sancionado"', respuesta: '' };
    // 21 is the smallest number that brings up the question. The reply is a page and not a
    // redirect, and nothing may have changed yet.
    const asked = await harness.post('/desk/lote?placa=59-ASK', { token, ...fields }, cookie);
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('Se cambiarán 21 denuncias. ¿Continuar?');
    expect(asked.body).toContain('action="/desk/lote?placa=59-ASK"');
    expect(asked.body).toContain('<a href="/desk/?placa=59-ASK">Volver a la lista sin cambiar nada</a>');
    expect(await statuses(many)).toEqual(many.map(() => 'nueva'));

    // One more arrives meanwhile: the change takes the 21 the clerk agreed to, not it.
    const late = await harness.file(complaint({ placa: '59-ASK' }));
    // Posts back just what the page's hidden fields hold, token included, as pressing its button
    // would. The quotes in the note must come through the HTML unharmed.
    const form = hiddenFields(asked.body);
    expect(form).toMatchObject({
      estado: 'atendida',
      nota: 'Operador "sancionado"',
      confirmadas: [...many].reverse().join(','),
    });
    const done = await harness.post('/desk/lote?placa=59-ASK', form, cookie);
    expect(done.headers.location).toBe('/desk/?placa=59-ASK&cambiadas=21');
    expect(await statuses(many)).toEqual(many.map(() => 'atendida'));
    expect(await statuses([late])).toEqual(['nueva']);
    // The single entry shows that the asking round left nothing in the history.
    expect((await harness.store.desk.followUps.history(many[0] ?? 0)).map((entry) => entry.note)).toEqual([
      'Operador "sancionado"',
    ]);
  });

  // The two cases on either side of the question: 20 is not more than 20, and 21 ticked ones need
  // no question because the limit applies to the filter only.
  it.each([
    ['20 over the filter', 20, 'filtro'],
    ['21 ticked', 21, 'marcadas'],
  ])('changes %s at once', async (_, count, alcance) => {
    // A plate made from the row's own values, such as "20-filtro", keeps one row's complaints out
    // of the other's filter.
    const plate = `${count}-${alcance}`;
    const tickets: number[] = [];
    for (let i = 0; i < count; i++) tickets.push(await harness.file(complaint({ placa: plate })));
    // The ticks are sent in both rows, although under 'filtro' the query already picks the
    // complaints.
    const ticks = Object.fromEntries(tickets.map((ticket) => [`t${ticket}`, '1']));
    const reply = await harness.post(
      `/desk/lote?placa=${plate}&entera=1`,
      { token, alcance, estado: 'en revisión', ...ticks },
      cookie,
    );
    expect(reply.headers.location).toBe(`/desk/?placa=${plate}&entera=1&cambiadas=${count}`);
  });

  it('refuses a disabled clerk before asking anything', async () => {
    // 21 complaints would be enough to bring up the question, so the 400 shows that the assignee
    // is checked first.
    for (let i = 0; i < 21; i++) await harness.file(complaint({ placa: '77-OFF' }));
    await harness.addStaff('luis@oficina.bo', 'Luis Mamani');
    const luis = (await harness.store.desk.staff.byEmail('luis@oficina.bo'))?.id ?? 0;
    await harness.store.desk.staff.disable('luis@oficina.bo', COMMAND_LINE);
    const reply = await harness.post(
      '/desk/lote?placa=77-OFF',
      { token, alcance: 'filtro', asignada: String(luis) },
      cookie,
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(
      'No se asignó: la cuenta de Luis Mamani (luis@oficina.bo) está desactivada y no recibe denuncias.',
    );
  });
});
