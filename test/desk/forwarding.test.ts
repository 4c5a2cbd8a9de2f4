// "Derivar al operador" on a complaint's page, through the server's own sender to a real SMTP
// server, and the operator's answer recorded.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MailSettings } from '../../server/options/mailSettings';
import { cameraJpeg, JPEG } from '../support/jpegs';
import { registerLitoral } from '../support/litoral';
import { startSmtpServer, type SmtpReply } from '../support/smtpServer';
import { complaint, createDeskHarness } from './deskHarness';
import { FIXTURE_LOAD } from '../support/actors';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Differs from the shared JPEG so that the test can tell the two attachments apart and check their
 * order.
 */
const SECOND_PHOTO = cameraJpeg(64, 48);

/** The mail settings of a server that sends to the test server on `port`. */
const mailTo = (port: number): MailSettings => ({
  smtp: { secure: false, host: '127.0.0.1', port },
  from: { name: 'Oficina de Denuncias', address: 'denuncias@oficina.bo' },
  replyTo: { address: 'mesa@oficina.bo' },
  answerDays: 7,
});

/** A desk that sends mail to a test SMTP server answering as `answer` says, with an operator and a clerk. */
async function mailingDesk(answer?: (n: number) => SmtpReply | undefined) {
  // Started first because the desk's mail settings need its port.
  const smtp = await startSmtpServer(answer ? { answer } : {});
  const harness = await createDeskHarness({ mail: mailTo(smtp.port) });
  await registerLitoral(harness.store);
  // The spread adds the clerk's cookie, password and form token, which the helpers below read and
  // `later` partly replaces.
  return { smtp, harness, ...(await harness.signedInStaff('ana@oficina.bo')) };
}

type MailingDesk = Awaited<ReturnType<typeof mailingDesk>>;
/**
 * Desks opened by a single test, closed and taken off the list after it. The suite for the
 * operator's answer keeps its desk across tests and therefore bypasses this list.
 */
const opened: MailingDesk[] = [];
const open = async (answer?: (n: number) => SmtpReply | undefined) => {
  const desk = await mailingDesk(answer);
  opened.push(desk);
  return desk;
};
afterEach(async () => {
  // The server first: its sender keeps connections that the SMTP server would wait for.
  for (const { harness, smtp } of opened.splice(0)) {
    await harness.close();
    await smtp.close();
  }
});

/** A complaint with name against the operator's vehicle, with two photos. */
const fileComplaint = (desk: MailingDesk) =>
  desk.harness.file(
    complaint({ placa: '2345abc', imagen1: JPEG, imagen2: SECOND_PHOTO, detalle: 'Cobró 3 Bs. al niño' }),
  );

/**
 * Posts the form as the page would for a complaint not forwarded yet: `derivaciones` is the number
 * of forwardings the clerk has seen, and the server refuses when it no longer matches. `form` is
 * spread last, so a test can override the defaults.
 */
const forward = (desk: MailingDesk, ticket: number, form: Record<string, string> = {}) =>
  desk.harness.post(
    `/desk/denuncia/${ticket}/derivar`,
    { token: desk.token, plantilla: '0', derivaciones: '0', ...form },
    desk.cookie,
  );

/** Moves the desk's clock on by `ms`, the clerk signing in anew as a day later they would. */
async function later(desk: MailingDesk, ms: number): Promise<void> {
  // A session does not last that long idle, so cookie and token are both replaced, in place, and
  // callers go on with the same desk object. The token comes last because it is read with the new
  // cookie.
  desk.harness.advance(ms);
  desk.cookie = await desk.harness.signIn('ana@oficina.bo', desk.password);
  desk.token = await desk.harness.formToken(desk.cookie);
}

/** The complaint's page with its markup's blanks folded, as a reader sees its lines. */
const pageOf = async (desk: MailingDesk, ticket: number) =>
  (await desk.harness.get(`/desk/denuncia/${ticket}`, desk.cookie)).body.replace(/\s+/g, ' ');

describe('a complaint forwarded to its operator', () => {
  it('goes from the office to every address of the operator in one step, with its photos and without the citizen, and the history says so', async () => {
    const desk = await open();
    const ticket = await fileComplaint(desk);
    const before = await pageOf(desk, ticket);
    expect(before).toContain('A <a href="/desk/operadores#operador-');
    expect(before).toContain('reclamos@litoral.bo, gerencia@litoral.bo · 2 2451234 · Rosa Quispe');
    expect(before).not.toContain('personal-data');

    const sent = await forward(desk, ticket);
    expect(sent.statusCode).toBe(303);
    expect(sent.headers.location).toBe(`/desk/denuncia/${ticket}#derivacion`);
    // The message may arrive only after the redirect has been answered, so the test polls for it.
    await vi.waitFor(() => expect(desk.smtp.received).toHaveLength(1));
    const [mail] = desk.smtp.received;
    // The plate appears as the citizen typed it, 2345abc, not in the registry's spelling.
    expect(mail?.parsed.subject).toBe(`Denuncia ${ticket} – 2345abc – Línea 2`);
    expect(mail?.envelopeTo).toEqual(['reclamos@litoral.bo', 'gerencia@litoral.bo']);
    expect(mail?.parsed.from?.text).toBe('"Oficina de Denuncias" <denuncias@oficina.bo>');
    expect(mail?.parsed.replyTo?.text).toBe('mesa@oficina.bo');
    expect(mail?.parsed.text).toContain('Detalle: Cobró 3 Bs. al niño');
    expect(mail?.parsed.attachments.map((file) => [file.contentType, file.content])).toEqual([
      ['image/jpeg', JPEG],
      ['image/jpeg', SECOND_PHOTO],
    ]);
    // Headers are searched along with the body, so personal data in a subject or a custom header
    // would fail too.
    const whole = `${mail?.parsed.text}\n${mail?.parsed.headerLines.map((h) => h.line).join('\n')}`;
    for (const personal of [complaint().ci, String(complaint().celular), 'Datos del ciudadano']) {
      expect(whole).not.toContain(personal);
    }

    // The delivery's outcome may be recorded only after the test server has the mail, so the page
    // is fetched again until it shows.
    await vi.waitFor(async () =>
      expect(await pageOf(desk, ticket)).toContain('Entregada al servidor de correo'),
    );
    const after = await pageOf(desk, ticket);
    expect(after).toContain(
      '<strong>Derivada a Sindicato Litoral</strong> (reclamos@litoral.bo, gerencia@litoral.bo) por Ana Pérez',
    );
    expect(after.indexOf('Derivada a Sindicato Litoral')).toBeLessThan(
      after.indexOf('Entregada al servidor'),
    );
    // Due after the seven `answerDays`: 20 December 11:00 plus 7 days is 27 December 11:00.
    expect(after).toContain('esperando la respuesta del operador (vence el 2026-12-27 11:00)');
    expect(after).toContain('Ya se derivó; derivarla de nuevo envía otro correo.');
    // Forwarding leaves the complaint's version untouched, so it does not make a status form that
    // is open elsewhere stale; `derivaciones` guards against a double forwarding instead.
    expect(await desk.harness.store.desk.complaints.get(ticket)).toMatchObject({ version: 0 });
  });

  // The two cases fail different checks: the first sends an empty token with no special headers,
  // the second a valid token but a foreign Origin. Either alone must be enough for a 403.
  it.each([
    ['without the form token', { token: '' }, undefined],
    ['from another origin', {}, { origin: 'http://elsewhere.example' }],
  ])('is refused when posted %s, and nothing leaves', async (_case, form, headers) => {
    const desk = await open();
    const ticket = await fileComplaint(desk);
    const refused = await desk.harness.post(
      `/desk/denuncia/${ticket}/derivar`,
      { token: desk.token, plantilla: '0', derivaciones: '0', ...form },
      desk.cookie,
      headers,
    );
    expect(refused.statusCode).toBe(403);
    expect(await desk.harness.store.desk.forwardings.of(ticket)).toEqual({ forwardings: [], answers: [] });
  });

  it('sends once a form posted twice, and says why the second did nothing', async () => {
    const desk = await open();
    const ticket = await fileComplaint(desk);
    expect((await forward(desk, ticket)).statusCode).toBe(303);
    // The same form again still says 0 forwardings while the store holds 1, which gives the 409.
    // Posting with 1, as a reloaded page would, is a deliberate second mail.
    const again = await forward(desk, ticket);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('No se derivó: otra persona la derivó mientras usted veía esta página.');
    await vi.waitFor(() => expect(desk.smtp.received).toHaveLength(1));
    expect((await forward(desk, ticket, { derivaciones: '1' })).statusCode).toBe(303);
    await vi.waitFor(() => expect(desk.smtp.received).toHaveLength(2));
    // Separate Message-IDs let each delivery be matched to its own forwarding.
    const ids = desk.smtp.received.map((mail) => mail.parsed.messageId);
    expect(new Set(ids).size).toBe(2);
  });

  it('carries the citizen’s data only by a template that turns them on, which the page says before sending', async () => {
    const desk = await open();
    const ticket = await fileComplaint(desk);
    const { mailTemplates } = desk.harness.store.desk;
    // The two templates differ only in title and `citizen`; the body never names the citizen's
    // data, so what the second mail adds comes from the flag alone.
    const plain = await mailTemplates.add({
      title: 'Sin datos',
      subject: 'D {ticket}',
      body: '{detalle}',
      citizen: false,
    });
    const withData = await mailTemplates.add({
      title: 'Con datos',
      subject: 'D {ticket}',
      body: '{detalle}',
      citizen: true,
    });
    const page = await pageOf(desk, ticket);
    expect(page).toContain(
      `<option value="${withData}" data-citizen> Con datos (con los datos del ciudadano) </option>`,
    );
    expect(page).toContain(
      '<p class="personal-data citizen-chosen" role="note">Esta plantilla envía al operador los datos del ciudadano: nombre, CI y celular.</p>',
    );

    await forward(desk, ticket, { plantilla: String(plain) });
    await forward(desk, ticket, { plantilla: String(withData), derivaciones: '1' });
    await vi.waitFor(() => expect(desk.smtp.received).toHaveLength(2));
    // Keyed by Message-ID because the two messages need not arrive in the order they were posted;
    // the store's list supplies the order.
    const texts = new Map(desk.smtp.received.map((mail) => [mail.parsed.messageId, mail.parsed.text ?? '']));
    const [first, second] = (await desk.harness.store.desk.forwardings.of(ticket)).forwardings;
    expect(texts.get(first?.delivery.messageId ?? '')).toBe('Cobró 3 Bs. al niño\n');
    expect(texts.get(second?.delivery.messageId ?? '')).toContain(
      `CI: ${complaint().ci}\nCelular: ${complaint().celular}\n`,
    );
    expect(await pageOf(desk, ticket)).toContain('por Ana Pérez, con los datos del ciudadano');
  });

  it('shows on the page a message the mail server refused for good, in its own words', async () => {
    // An SMTP code in the 500s is a permanent failure, so the forwarding ends as undelivered and
    // the page shows the code with the server's text.
    const desk = await open(() => ({ code: 550, text: '5.7.1 Message rejected as spam' }));
    const ticket = await fileComplaint(desk);
    await forward(desk, ticket);
    await vi.waitFor(async () =>
      expect(await pageOf(desk, ticket)).toContain(
        '<strong class="no-contact">No se pudo entregar</strong>: 550 5.7.1 Message rejected as spam',
      ),
    );
  });

  it.each([
    [
      'a plate the registry does not hold',
      { placa: '9999-ZZ' },
      'La placa no está en el registro de vehículos',
    ],
    [
      'an operator without contacts',
      { placa: '7000-AA' },
      '«Cooperativa Sur» <strong class="no-contact">sin contacto</strong>',
    ],
  ])('offers nothing to send for %s, and refuses a forwarding posted anyway', async (_case, filed, said) => {
    const desk = await open();
    // Mode `add` keeps the operator registered by the setup and puts beside it one that has a
    // vehicle but no contacts.
    await desk.harness.store.desk.vehicles.load(
      [{ plate: '7000-AA', operator: 'Cooperativa Sur', line: '', kind: 'micro' }],
      'add',
      FIXTURE_LOAD,
    );
    const ticket = await desk.harness.file(complaint(filed));
    const page = await pageOf(desk, ticket);
    expect(page).toContain(said);
    expect(page).not.toContain('Derivar al operador</button>');
    // The page hides the button, and the server must decide the same on its own when the form
    // arrives regardless.
    const refused = await forward(desk, ticket);
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('No hay a quién derivarla');
    expect(await desk.harness.store.desk.forwardings.of(ticket)).toEqual({ forwardings: [], answers: [] });
  });
});

// These tests share one desk and depend on their order: the refused answers must find no answer
// kept, then a valid one is saved after the clock moves nine days, and the last test uses the date
// and session which that move left.
describe('the operator’s answer', () => {
  let desk: MailingDesk;
  let ticket: number;
  beforeAll(async () => {
    // Not through `open`, whose cleanup after each test would close the desk after the first case.
    desk = await mailingDesk();
    ticket = await fileComplaint(desk);
    await forward(desk, ticket);
  });
  afterAll(async () => {
    await desk.harness.close();
    await desk.smtp.close();
  });
  // The defaults form a valid answer, so each refused case spoils exactly one field.
  const answer = (form: Record<string, string>) =>
    desk.harness.post(
      `/desk/denuncia/${ticket}/respuesta-operador`,
      {
        token: desk.token,
        fecha: '2026-12-20',
        resultado: 'sancionado',
        respuesta: 'Se suspendió al chofer.',
        ...form,
      },
      desk.cookie,
    );

  // Today and the forwarding both fall on 20 December, which leaves that day as the only accepted
  // date: the 21st is in the future and the 19th precedes the forwarding.
  it.each([
    [{ resultado: 'multado' }, 'Elija qué resolvió el operador: sancionado, sin sanción o no corresponde.'],
    [{ fecha: '20/12/2026' }, 'Escriba la fecha de la respuesta como AAAA-MM-DD.'],
    [{ fecha: '2026-12-21' }, 'La fecha de la respuesta no puede ser posterior a hoy.'],
    [{ fecha: '2026-12-19' }, 'La fecha de la respuesta es anterior a la derivación, del 2026-12-20.'],
    [{ respuesta: ' ' }, 'Escriba lo que respondió el operador.'],
  ] as Array<[Record<string, string>, string]>)(
    'refuses %j with what to fix, keeping what was typed',
    async (change, message) => {
      const refused = await answer(change);
      expect(refused.statusCode).toBe(400);
      const page = refused.body.replace(/\s+/g, ' ');
      expect(page).toContain(`<p class="message" role="alert">${message}</p>`);
      expect(page).toContain(`value="${change['fecha'] ?? '2026-12-20'}"`);
      expect((await desk.harness.store.desk.forwardings.of(ticket)).answers).toEqual([]);
    },
  );

  it('is kept with its date and outcome, shown in the history, and ends the wait', async () => {
    // Nine days lead to 29 December, two past the due date of the 27th, so the wait shows as
    // overdue before the answer is entered.
    await later(desk, 9 * DAY);
    expect(await pageOf(desk, ticket)).toContain('<strong class="overdue">Vencida</strong>');
    // The date given is the operator's, not the day of entry: the 26th lies before today and after
    // the forwarding, so it is accepted.
    const saved = await answer({
      fecha: '2026-12-26',
      resultado: 'sin sanción',
      respuesta: 'El chofer\nlo niega.',
    });
    expect(saved.statusCode).toBe(303);
    const page = await pageOf(desk, ticket);
    // The typed line break shows as a blank here only because `pageOf` folds white space.
    expect(page).toContain(
      '<strong>Respuesta del operador: Sin sanción</strong> (respondió el 2026-12-26): <span class="multiline">El chofer lo niega.</span>',
    );
    expect(page).toContain('Respondida por el operador el 2026-12-26: <strong>Sin sanción</strong>.');
    expect(page).not.toContain('Vencida');
    const summary = (await desk.harness.get('/desk/resumen?dias=30', desk.cookie)).body.replace(/\s+/g, ' ');
    const row = /<h2 id="operator-answers">[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(summary)?.[1] ?? '';
    // Only cells of plain text match. The 6 agrees with the days from the forwarding on the 20th
    // to the answer on the 26th.
    expect([...row.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((cell) => cell[1])).toEqual([
      'Sindicato Litoral',
      '1',
      '1',
      '6',
      '0',
      '1',
      '0',
    ]);
  });

  it('is refused for a complaint never forwarded', async () => {
    const other = await desk.harness.file(complaint({ placa: '2345-ABC' }));
    // The fields are valid, the date being today after the nine days, so only the absent
    // forwarding can cause the refusal.
    const refused = await desk.harness.post(
      `/desk/denuncia/${other}/respuesta-operador`,
      { token: desk.token, fecha: '2026-12-29', resultado: 'sancionado', respuesta: 'Hecho' },
      desk.cookie,
    );
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain(
      'Esta denuncia no se derivó al operador: derívela antes de registrar su respuesta.',
    );
  });
});

describe('a desk whose server sends no mail', () => {
  it('offers no forwarding, and refuses one posted anyway', async () => {
    const harness = await createDeskHarness();
    try {
      const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
      // The operator and its contacts exist, so the missing mail settings are the only reason
      // nothing is offered.
      await registerLitoral(harness.store);
      const ticket = await harness.file(complaint({ placa: '2345-ABC' }));
      const page = (await harness.get(`/desk/denuncia/${ticket}`, cookie)).body;
      expect(page).toContain(
        'Este servidor no envía correo, así que la denuncia no se puede derivar desde aquí.',
      );
      expect(page).not.toContain('Derivar al operador</button>');
      // A valid token gets the request past the 403 check and on to the 409.
      const refused = await harness.post(
        `/desk/denuncia/${ticket}/derivar`,
        { token: await harness.formToken(cookie), plantilla: '0', derivaciones: '0' },
        cookie,
      );
      expect(refused.statusCode).toBe(409);
      expect(await harness.store.desk.forwardings.of(ticket)).toEqual({ forwardings: [], answers: [] });
    } finally {
      await harness.close();
    }
  });
});

describe('the list of complaints', () => {
  it('finds those forwarded without an answer, and marks those past the days the operator has to answer', async () => {
    const desk = await open();
    // The awaits in the array run one after another, so tickets rise from `answered` to `never`
    // and the lists below come out in reverse.
    const [answered, late, recent, never] = [
      await fileComplaint(desk),
      await fileComplaint(desk),
      await fileComplaint(desk),
      await fileComplaint(desk),
    ];
    await forward(desk, answered!);
    await forward(desk, late!);
    await later(desk, 2 * DAY);
    // Forwarded on 22 December, so its seven days run to the 29th, while `late` is due on the
    // 27th.
    await forward(desk, recent!);
    await desk.harness.post(
      `/desk/denuncia/${answered}/respuesta-operador`,
      { token: desk.token, fecha: '2026-12-22', resultado: 'no corresponde', respuesta: 'No es nuestro.' },
      desk.cookie,
    );
    // Seven days after the first two forwardings, five after the third.
    await later(desk, 5 * DAY);
    // Pairs each row's ticket with whether it bears the overdue mark, in page order, so one
    // comparison covers filter, sort and mark.
    const rows = async (query: string) => {
      const page = (await desk.harness.get(`/desk/${query}`, desk.cookie)).body;
      return [...page.matchAll(/<tr id="t(\d+)">([\s\S]*?)<\/tr>/g)].map(([, ticket, row]) => [
        Number(ticket),
        (row ?? '').includes('Operador sin responder'),
      ]);
    };
    // The answered complaint drops out although its forwarding is as old as that of `late`, and
    // `recent` is listed unmarked.
    expect(await rows('?derivacion=sin-respuesta')).toEqual([
      [recent, false],
      [late, true],
    ]);
    expect(await rows('?derivacion=vencidas')).toEqual([[late, true]]);
    expect(await rows('')).toEqual([
      [never, false],
      [recent, false],
      [late, true],
      [answered, false],
    ]);
    const filters = (await desk.harness.get('/desk/?derivacion=vencidas', desk.cookie)).body;
    expect(filters).toContain(
      '<option value="vencidas"  selected>Derivadas sin respuesta, vencidas</option>',
    );
  });
});
