/*
 * Drives the complaint desk over HTTP and checks what a clerk's save does to the history of a
 * complaint. Each test builds its own desk and signs in or files what it needs, then posts fields
 * that mostly come out of a rendered page, as a browser would send them. Outcomes are read twice,
 * from the page that comes back and from the store behind it. A form carries the version it was
 * opened on, so after a save that recorded something the page has to be opened again before the
 * next save can go through.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { complaint, createDeskHarness, OWN_ORIGIN, setCookie, type DeskHarness } from './deskHarness';

/**
 * Filled by desk() and emptied after each test, so a harness is closed even when the test that
 * made it fails.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Closings run one after another, last opened first, and pop takes the entry out before its
  // close is awaited.
  while (cleanups.length) await cleanups.pop()?.();
});

/**
 * Registers the closing as soon as the harness exists, so the tests need no try and finally of
 * their own.
 */
async function desk(): Promise<DeskHarness> {
  const harness = await createDeskHarness();
  cleanups.push(() => harness.close());
  return harness;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
/**
 * One pass over the text, so nothing is decoded twice: a typed &lt; that the page sends as
 * &amp;lt; comes back as &lt; and not as a bare sign.
 */
const unescape = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name] ?? '');

/** What a textarea of a page holds, as the browser reads it (the parser makes each line break one LF). */
function textarea(page: string, id: string): string | undefined {
  // Reads up to the first opening angle bracket, which relies on the page escaping that sign
  // inside the text. A line break directly after the tag is dropped, as HTML parsing does. The id
  // goes into the pattern unescaped, so it must hold no regular expression signs.
  const match = new RegExp(`<textarea\\s+id="${id}"[^>]*>\\n?([^<]*)</textarea`).exec(page);
  // Undefined means the page has no such textarea, while an empty one gives an empty string.
  return match ? unescape(match[1] ?? '').replace(/\r\n?/g, '\n') : undefined;
}

/** The hidden fields of a page's forms, by name, as the browser would post them. */
const hiddenFields = (page: string): Record<string, string> =>
  Object.fromEntries(
    [...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [
      m[1] ?? '',
      unescape(m[2] ?? ''),
    ]),
  );

/** The page's text without its markup, blanks made one space. */
const text = (page: string) => unescape(page.replace(/<[^>]+>/g, ' ')).replace(/\s+/g, ' ');

/** A clerk signed in, with a way to save the follow-up form as it stands in a page. */
async function clerk(harness: DeskHarness, email: string, name: string) {
  // addStaff returns the password that signIn needs, so the account is created first.
  const cookie = await harness.signIn(email, await harness.addStaff(email, name));
  // save layers the post, later parts winning: the hidden fields of the page, then estado nueva,
  // an empty note and the answer standing in the page, then the caller's fields. The status is not
  // read from the page, so a save over an already changed complaint must name estado itself, or it
  // asks to go back to nueva.
  return {
    cookie,
    /** The complaint page as this clerk opens it. */
    open: async (ticket: number) => (await harness.get(`/desk/denuncia/${ticket}`, cookie)).body,
    /** Saves a form opened as `page`, with these fields changed. */
    save: (ticket: number, page: string, fields: Record<string, string>): Promise<LightMyRequestResponse> =>
      harness.post(
        `/desk/denuncia/${ticket}/seguimiento`,
        {
          ...hiddenFields(page),
          estado: 'nueva',
          nota: '',
          respuesta: textarea(page, 'respuesta') ?? '',
          ...fields,
        },
        cookie,
      ),
  };
}

describe('the follow-up form', () => {
  it('records the note and the public answer of each change, shows both and offers the answer in force', async () => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    const ticket = await harness.file(complaint());
    const fresh = await ana.open(ticket);
    expect(text(fresh)).toContain('Sin respuesta pública todavía.');
    expect(text(fresh)).toContain(
      'Respuesta al ciudadano Pública: la verá el ciudadano. Texto simple, hasta 2000 caracteres.',
    );

    // The answer is typed with outer blanks and a CRLF, as a browser posts line breaks. The checks
    // below expect the blanks trimmed and the break stored as a single LF.
    const saved = await ana.save(ticket, fresh, {
      estado: 'en revisión',
      nota: 'Llamé al operador',
      respuesta: '  Su denuncia fue remitida al operador.\r\nGracias.  ',
    });
    expect([saved.statusCode, saved.headers.location]).toEqual([303, `/desk/denuncia/${ticket}#historial`]);
    const page = await ana.open(ticket);
    // Cutting the page at the history keeps text that stands before it, such as a filled form
    // field, from satisfying this check.
    expect(text(page.slice(page.indexOf('id="historial"')))).toContain(
      'En revisión : Llamé al operador Respuesta al ciudadano (pública): Su denuncia fue remitida al operador. Gracias.',
    );
    expect((await harness.store.desk.followUps.history(ticket))[0]?.answer).toBe(
      'Su denuncia fue remitida al operador.\nGracias.',
    );
    // The answer in force fills its field again, while the note starts empty because it belongs to
    // one change.
    expect(textarea(page, 'respuesta')).toBe('Su denuncia fue remitida al operador.\nGracias.');
    expect(textarea(page, 'nota')).toBe('');

    // The answer in force comes along in the form: changing only the status gives no new answer.
    await ana.save(ticket, page, { estado: 'atendida' });
    const history = await harness.store.desk.followUps.history(ticket);
    expect(history.map((entry) => [entry.status, entry.answer])).toEqual([
      ['en revisión', 'Su denuncia fue remitida al operador.\nGracias.'],
      ['atendida', undefined],
    ]);
  });

  // The limit counts code points. A face takes two UTF-16 units, so 2,001 of them are 4,002 units,
  // and a cut at 2,000 units would keep just 1,000 faces. In the last row the NUL and the BEL
  // disappear but the tab between the words stays.
  it.each([
    ['2,001 letters', 'a'.repeat(2001), 'a'.repeat(2000)],
    ['2,001 faces beyond the first plane', '😀'.repeat(2001), '😀'.repeat(2000)],
    ['control characters', 'uno\u0000dos\u0007\ttres', 'unodos\ttres'],
  ])('keeps an answer of %s as at most 2,000 whole code points', async (_, typed, kept) => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    const ticket = await harness.file(complaint());
    // The status stays nueva and the note is empty, so the new answer alone is enough to add an
    // entry.
    await ana.save(ticket, await ana.open(ticket), { respuesta: typed });
    expect((await harness.store.desk.followUps.history(ticket))[0]?.answer).toBe(kept);
  });

  it('adds nothing for a save that changes nothing and says nothing, and says so', async () => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    const ticket = await harness.file(complaint());
    // The first round posts the form untouched, the second posts blanks and a line break, which
    // count as nothing once trimmed. The form is opened anew in both rounds.
    for (const fields of [{}, { nota: '   ', respuesta: '\r\n' }]) {
      const reply = await ana.save(ticket, await ana.open(ticket), fields);
      expect(reply.headers.location).toBe(`/desk/denuncia/${ticket}?aviso=sin-cambios#seguimiento`);
    }
    await ana.save(ticket, await ana.open(ticket), { respuesta: 'Recibida.' });
    // Trimmed, this equals the answer already in force, so it is no change and the history stays
    // at the one entry made just above.
    const same = await ana.save(ticket, await ana.open(ticket), { respuesta: ' Recibida. ' });
    expect(same.headers.location).toBe(`/desk/denuncia/${ticket}?aviso=sin-cambios#seguimiento`);
    expect(await harness.store.desk.followUps.history(ticket)).toHaveLength(1);
    expect(
      text((await harness.get(`/desk/denuncia/${ticket}?aviso=sin-cambios`, ana.cookie)).body),
    ).toContain(
      'No había nada que guardar: el estado es el mismo y no escribió una nota ni una respuesta nueva.',
    );
  });

  it('refuses a save over a newer change with that change, keeps the typed texts, and saves on the second press', async () => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    const eva = await clerk(harness, 'eva@oficina.bo', 'Eva Rojas');
    const ticket = await harness.file(complaint());
    // Opened before Eva saves, so this page holds the version that her change leaves behind.
    const anasForm = await ana.open(ticket);
    // Five minutes later on the harness clock, which is why the refusal below gives 11:05 as the
    // time of Eva's change.
    harness.advance(5 * 60_000);
    await eva.save(ticket, await eva.open(ticket), { estado: 'descartada', nota: 'Duplicada' });

    // The angle brackets in the note also check that the refused form escapes what it gives back,
    // since textarea() stops reading at a raw one.
    const typed = {
      estado: 'atendida',
      nota: 'Chofer citado <el lunes>',
      respuesta: 'Su denuncia fue atendida.',
    };
    const refused = await ana.save(ticket, anasForm, typed);
    expect(refused.statusCode).toBe(409);
    expect(text(refused.body)).toContain(
      'No se guardó: la denuncia cambió después de que usted abrió este formulario. ' +
        'El último cambio: Descartada, por Eva Rojas (eva@oficina.bo), el 2026-12-20 11:05.',
    );
    expect([textarea(refused.body, 'nota'), textarea(refused.body, 'respuesta')]).toEqual([
      typed.nota,
      typed.respuesta,
    ]);
    expect(refused.body).toMatch(/<option value="atendida"\s+selected>/);
    // The single entry is Eva's, so the refused save left no trace in the history.
    expect(await harness.store.desk.followUps.history(ticket)).toHaveLength(1);

    // The form came back on the newer version, so pressing again saves over it knowingly.
    const again = await ana.save(ticket, refused.body, typed);
    // This post took its hidden fields from the refused page and not from anasForm, whose version
    // would be refused again.
    expect(again.statusCode).toBe(303);
    const history = await harness.store.desk.followUps.history(ticket);
    expect(history.map((entry) => [entry.staffName, entry.status, entry.note, entry.answer])).toEqual([
      ['Eva Rojas', 'descartada', 'Duplicada', undefined],
      ['Ana Pérez', 'atendida', typed.nota, typed.respuesta],
    ]);
  });

  // Each row must end like a stale form, with 409 and nothing stored. '1e3' is a text that a plain
  // Number() would read as 1000, and '99' is a version this new complaint has not reached.
  it.each([
    ['no version', undefined],
    ['a version that is no number', '1e3'],
    ['a version never given', '99'],
  ])('takes a form with %s for one opened on an older version', async (_, version) => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    const ticket = await harness.file(complaint());
    const fields = hiddenFields(await ana.open(ticket));
    // Removed for all three rows, then put back below only where the row gives a value. Spreading
    // false adds no field, so the first row posts no version at all.
    delete fields['version'];
    const reply = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { ...fields, ...(version !== undefined && { version }), estado: 'atendida', nota: 'Hecho' },
      ana.cookie,
    );
    expect(reply.statusCode).toBe(409);
    expect(textarea(reply.body, 'nota')).toBe('Hecho');
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
  });
});

describe('a save after the session ended', () => {
  // The typed texts travel inside the sign-in page as hidden fields, so each sign-in attempt has
  // to post the fields of the page before it. The session is ended by moving the clock on 31
  // minutes.
  it('comes back through the sign-in to the complaint with the typed texts, saved only when pressed again', async () => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    // Leo, not Ana, signs in later. The recovered texts are then saved under the name of whoever
    // signed in.
    const password = await harness.addStaff('leo@oficina.bo', 'Leo Mamani');
    const ticket = await harness.file(complaint());
    const form = await ana.open(ticket);
    harness.advance(31 * 60_000);
    // The quotes in the note test the hidden fields: hiddenFields() reads a value up to the first
    // raw quote, so an unescaped one would cut the note short.
    const typed = {
      estado: 'en revisión',
      nota: 'Línea 2\r\nllamar "mañana"',
      respuesta: 'Estamos revisando <su> denuncia.',
    };

    const ended = await ana.save(ticket, form, typed);
    expect(ended.statusCode).toBe(401);
    expect(text(ended.body)).toContain(
      `Su sesión terminó antes de guardar. Ingrese de nuevo para volver a la denuncia ${ticket} con lo que escribió.`,
    );
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);

    // A wrong password keeps the texts riding along; the right one brings them back.
    const signInCookie = (setCookie(ended, 'desk_signin') ?? '').split(';')[0] ?? '';
    // Sends the texts carried by the given page along with the credentials, under the cookie that
    // came with the 401 answer.
    const signIn = (page: string, pass: string) =>
      harness.post(
        '/desk/ingreso',
        { ...hiddenFields(page), email: 'leo@oficina.bo', password: pass },
        signInCookie,
      );
    const wrong = await signIn(ended.body, 'wrong');
    expect(wrong.statusCode).toBe(401);
    // Built from the page of the failed attempt, which proves that this page carries the texts on
    // as well.
    const back = await signIn(wrong.body, password);
    // The right password is answered with the complaint page itself instead of a redirect, since
    // the unsaved texts have to be shown in it.
    expect(back.statusCode).toBe(200);
    expect(text(back.body)).toContain(
      'Su sesión había terminado y no se guardó nada. Lo que escribió sigue abajo: revíselo y pulse Guardar.',
    );
    expect(text(back.body)).toContain(`Denuncia · ticket ${ticket}`);
    expect([textarea(back.body, 'nota'), textarea(back.body, 'respuesta')]).toEqual([
      'Línea 2\nllamar "mañana"',
      typed.respuesta,
    ]);
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);

    // The pair before the first semicolon is all a browser sends back; the rest are attributes.
    // The save below needs this new session together with the hidden fields of the page that came
    // with it.
    const leoCookie = (setCookie(back, 'desk_session') ?? '').split(';')[0] ?? '';
    const saved = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      {
        ...hiddenFields(back.body),
        estado: 'en revisión',
        nota: textarea(back.body, 'nota') ?? '',
        respuesta: textarea(back.body, 'respuesta') ?? '',
      },
      leoCookie,
    );
    expect(saved.statusCode).toBe(303);
    expect(await harness.store.desk.followUps.history(ticket)).toMatchObject([
      {
        staffName: 'Leo Mamani',
        status: 'en revisión',
        note: 'Línea 2\nllamar "mañana"',
        answer: typed.respuesta,
      },
    ]);
  });

  // All three posts carry a session the desk does not know. The first has a foreign origin, the
  // second none, and the third has the right origin but a ticket that is no number. Each gets a
  // plain redirect to the sign-in, unlike the 401 page above that carries texts along.
  it('keeps nothing of a post from another origin or of no complaint, and sends it to the sign-in', async () => {
    const harness = await desk();
    const ticket = await harness.file(complaint());
    const form = { token: 'x', version: '0', estado: 'atendida', nota: 'ajeno', respuesta: 'ajeno' };
    for (const [url, headers] of [
      [`/desk/denuncia/${ticket}/seguimiento`, { origin: 'https://evil.example' }],
      [`/desk/denuncia/${ticket}/seguimiento`, {}],
      ['/desk/denuncia/12a/seguimiento', { origin: OWN_ORIGIN }],
    ] as const) {
      const reply = await harness.post(url, form, 'desk_session=gone', headers);
      expect([reply.statusCode, reply.headers.location], url).toEqual([303, '/desk/ingreso']);
    }
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
  });
});

describe('the reply templates', () => {
  it('are kept on their page and offered by status, filling an answer left empty', async () => {
    const harness = await desk();
    const ana = await clerk(harness, 'ana@oficina.bo', 'Ana Pérez');
    const token = await harness.formToken(ana.cookie);
    // Spreads the fields after the token, so one token serves all the template posts of this test.
    const add = (fields: Record<string, string>) =>
      harness.post('/desk/plantillas', { token, ...fields }, ana.cookie);
    const remitted = 'Su denuncia fue remitida al operador «Línea 2».';
    expect((await add({ titulo: 'Remitida', estado: 'en revisión', texto: remitted })).headers.location).toBe(
      '/desk/plantillas',
    );
    // An empty estado makes a template for any status, shown below in a group of its own.
    await add({ titulo: 'Gracias', estado: '', texto: 'Gracias por su denuncia.' });
    await add({ titulo: 'Cerrada', estado: 'atendida', texto: 'Su denuncia fue atendida.' });
    // A blank title is refused, and the text must come back in the form for a new template.
    const empty = await add({ titulo: ' ', estado: 'atendida', texto: 'Texto que no se pierde' });
    expect(empty.statusCode).toBe(400);
    expect(text(empty.body)).toContain('Escriba un título para la plantilla.');
    expect(textarea(empty.body, 'texto-nueva')).toBe('Texto que no se pierde');

    // Relies on list() giving the templates in the order they were added: Remitida, Gracias,
    // Cerrada. The ids become strings because form fields are posted as text.
    const [remittedId, thanksId, closedId] = (await harness.store.desk.templates.list()).map((t) =>
      String(t.id),
    );
    const ticket = await harness.file(complaint());
    const page = await ana.open(ticket);
    const squashed = page.replace(/\s+/g, ' ');
    expect(squashed).toContain(
      `<optgroup label="Para En revisión" data-status="en revisión"> <option value="${remittedId}" > Remitida </option>`,
    );
    expect(squashed).toContain(
      `<optgroup label="Para cualquier estado"><option value="${thanksId}" > Gracias </option>`,
    );

    // The template of another status is refused, a typed answer wins over any template.
    const mismatched = await ana.save(ticket, page, {
      estado: 'en revisión',
      nota: 'n',
      plantilla: closedId ?? '',
    });
    expect(mismatched.statusCode).toBe(400);
    expect(text(mismatched.body)).toContain(
      'La plantilla «Cerrada» es para el estado Atendida. Elija otra o cambie el estado.',
    );
    // The refusal stored nothing, so the same page is still current and serves for the next save.
    expect(textarea(mismatched.body, 'nota')).toBe('n');
    // The complaint has no answer yet, so the field is empty and the text of the template becomes
    // the answer.
    await ana.save(ticket, page, { estado: 'en revisión', plantilla: remittedId ?? '' });
    // Opened again because the save above moved the version on. The template chosen here fits any
    // status, yet the typed answer is the one recorded.
    await ana.save(ticket, await ana.open(ticket), {
      estado: 'atendida',
      respuesta: 'Escrita a mano',
      plantilla: thanksId ?? '',
    });
    expect((await harness.store.desk.followUps.history(ticket)).map((entry) => entry.answer)).toEqual([
      remitted,
      'Escrita a mano',
    ]);

    // Edited and removed in place; a template gone meanwhile is said to be gone.
    await harness.post(
      `/desk/plantillas/${thanksId}`,
      { token, titulo: 'Gracias', estado: 'nueva', texto: 'Gracias.' },
      ana.cookie,
    );
    expect(await harness.store.desk.templates.get(Number(thanksId))).toMatchObject({
      status: 'nueva',
      text: 'Gracias.',
    });
    expect(
      (await harness.post(`/desk/plantillas/${remittedId}/eliminar`, { token }, ana.cookie)).statusCode,
    ).toBe(303);
    const removed = await harness.post(
      `/desk/plantillas/${remittedId}`,
      { token, titulo: 'x', estado: '', texto: 'y' },
      ana.cookie,
    );
    expect([removed.statusCode, text(removed.body).includes('Esa plantilla ya no existe')]).toEqual([
      404,
      true,
    ]);
    // The answer is emptied on purpose. Left alone, save would bring along 'Escrita a mano' from
    // the page, and the removed template would not be needed to fill it.
    const gone = await ana.save(ticket, await ana.open(ticket), {
      estado: 'en revisión',
      respuesta: '',
      plantilla: remittedId ?? '',
    });
    expect(text(gone.body)).toContain(
      'La plantilla elegida ya no existe. Elija otra o escriba la respuesta.',
    );
    const list = (await harness.get('/desk/plantillas', ana.cookie)).body;
    expect(list).not.toContain('Remitida');
    expect(text(list)).toContain('Eliminar «Gracias»');
  });
});
