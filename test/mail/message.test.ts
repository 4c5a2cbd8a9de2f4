// The forwarding as the operator's mail server receives it.
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_MAIL_TEMPLATE } from '../../server/mail/defaultTemplate';
import { forwardingMessage, type Forwarding } from '../../server/mail/forwarding';
import { startSmtpServer, type TestSmtpServer } from '../support/smtpServer';
import { FORWARDING, mailRig, OFFICE, T0, type MailRig } from './rig';

const UUID = '3f1c2a9e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

const running: Array<{ smtp: TestSmtpServer; rig: MailRig }> = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its entries, so none is closed twice; the rig goes
  // first because its sender talks to the server.
  for (const { smtp, rig } of running.splice(0)) {
    await rig.close();
    await smtp.close();
  }
});

/** The message of `forwarding` by the default template, as a test server received it. */
async function received(forwarding: Forwarding, citizen: boolean) {
  const smtp = await startSmtpServer();
  const rig = await mailRig({ port: smtp.port });
  running.push({ smtp, rig });
  // The message takes the whole way: built from the template, put in the outbox at T0, sent by one
  // round of the sender and parsed by the server. Only the citizen switch is set apart from the
  // default template.
  const message = forwardingMessage(forwarding, { ...DEFAULT_MAIL_TEMPLATE, citizen }, OFFICE, {
    uuid: UUID,
    at: T0,
  });
  const id = await rig.add(message, T0);
  await rig.sender.sendDue();
  expect(smtp.received).toHaveLength(1);
  return { mail: smtp.received[0]!, entry: await rig.entry(id) };
}

describe('a complaint forwarded to its operator', () => {
  it('comes from the office, answers to its mailbox, names the ticket and carries the complaint and its photos', async () => {
    const { mail, entry } = await received(FORWARDING, false);
    const { parsed } = mail;
    expect(parsed.subject).toBe('Denuncia 1234 – 2345-ABC – Línea 2');
    expect(parsed.from?.value).toEqual([{ name: 'Oficina de Denuncias', address: 'denuncias@oficina.bo' }]);
    expect(parsed.replyTo?.value).toEqual([{ name: 'Mesa de la Oficina', address: 'mesa@oficina.bo' }]);
    expect(parsed.to).toMatchObject({
      value: [
        { name: 'Sindicato Litoral', address: 'reclamos@litoral.bo' },
        { name: 'Sindicato Litoral', address: 'gerencia@litoral.bo' },
      ],
    });
    expect(mail.envelopeFrom).toBe('denuncias@oficina.bo');
    expect(mail.envelopeTo).toEqual(['reclamos@litoral.bo', 'gerencia@litoral.bo']);
    // The id joins the ticket, the given uuid and the domain of the sending address, so it can be
    // told before the mail is sent.
    expect(parsed.messageId).toBe(`<denuncia-1234.${UUID}@oficina.bo>`);
    // A Date header holds whole seconds, so this equality needs a T0 without milliseconds.
    expect(parsed.date?.getTime()).toBe(T0);
    expect(parsed.text).toBe(
      [
        'Señores de Sindicato Litoral:',
        '',
        'La oficina recibió la denuncia 1234 contra el vehículo de placa 2345-ABC, línea 2.',
        '',
        'Fecha y hora del hecho: 2026-12-23 08:15',
        'Motivos: Cambio de disco, Efectuar cobros excesivos',
        'Detalle: Cobró 3 Bs.',
        'No dio boleto.',
        'Posición: https://www.openstreetmap.org/?mlat=-16.495500&mlon=-68.133600#map=17/-16.495500/-68.133600',
        '',
        'Las fotos de la denuncia van adjuntas. Les pedimos responder a este correo con lo que',
        'resuelvan, citando el número de la denuncia.',
        '',
      ].join('\n'),
    );
    // Compares the bytes as well as the names: the photos arrive unaltered, in their given order,
    // numbered from 1.
    expect(
      parsed.attachments.map((file) => [
        file.filename,
        file.contentType,
        file.contentDisposition,
        file.content,
      ]),
    ).toEqual([
      ['denuncia-1234-foto-1.jpg', 'image/jpeg', 'attachment', FORWARDING.photos[0]],
      ['denuncia-1234-foto-2.jpg', 'image/jpeg', 'attachment', FORWARDING.photos[1]],
    ]);
    expect(entry).toMatchObject({
      state: 'accepted',
      tries: 1,
      response: '250 OK: queued as Q1',
      refused: [],
    });
  });

  it("leaves the citizen's name, CI and mobile number out unless the template turns them on", async () => {
    const off = await received(FORWARDING, false);
    // The headers are searched too, as a name in the subject would give the citizen away just as
    // well.
    const headers = off.mail.parsed.headerLines.map((header) => header.line).join('\n');
    for (const personal of ['4876213', '71234567', 'MARÍA', 'LÓPEZ', 'Datos del ciudadano']) {
      expect(off.mail.parsed.text).not.toContain(personal);
      expect(headers).not.toContain(personal);
    }

    const on = await received(FORWARDING, true);
    // Without the m flag the closing $ matches only the very end, so the citizen's data must be
    // the last thing in the mail, after the template's text.
    expect(on.mail.parsed.text).toMatch(
      /resuelvan, citando el número de la denuncia\.\n\nDatos del ciudadano:\nNombre: MARÍA FERNANDA LÓPEZ GUTIÉRREZ \(según el registro de ciudadanos, no verificado\)\nCI: 4876213\nCelular: 71234567\n$/,
    );
  });

  it('says what is missing instead of leaving a blank', async () => {
    const { ticket, plate, operator } = FORWARDING;
    // Nothing here names a citizen or a position, and the detail is one space, which counts as
    // empty. Date and time are filled in separately, which is why "sin dato" comes out twice in a
    // row.
    const bare = {
      ticket,
      plate,
      operator,
      line: '',
      date: '',
      time: '',
      reasons: [],
      detail: ' ',
      photos: [],
    };
    const { mail } = await received(bare, true);
    expect(mail.parsed.subject).toBe('Denuncia 1234 – 2345-ABC – Línea sin dato');
    expect(mail.parsed.text).toContain(
      'Fecha y hora del hecho: sin dato sin dato\nMotivos: sin dato\nDetalle: sin detalle\nPosición: sin posición\n',
    );
    // The template asks for the citizen's data but the complaint has none, so one sentence stands
    // in place of the fields.
    expect(mail.parsed.text).toMatch(/\n\nDatos del ciudadano: denuncia anónima\.\n$/);
    expect(mail.parsed.attachments).toEqual([]);
  });

  // A leading «Línea» in the registry's value is dropped, even in capitals without the accent, and
  // double spaces shrink to one: "LINEA  14 B" gives "Línea 14 B". "Ruta 212" stays whole, and a
  // bare "Línea" is kept, since dropping it would leave nothing.
  it.each([
    ['2', 'Denuncia 1234 – 2345-ABC – Línea 2'],
    ['Línea 2', 'Denuncia 1234 – 2345-ABC – Línea 2'],
    ['LINEA  14 B', 'Denuncia 1234 – 2345-ABC – Línea 14 B'],
    ['Ruta 212', 'Denuncia 1234 – 2345-ABC – Línea Ruta 212'],
    ['Línea', 'Denuncia 1234 – 2345-ABC – Línea Línea'],
  ])('writes the registry’s line %j after the template’s own word «Línea» once', (line, subject) => {
    const message = forwardingMessage({ ...FORWARDING, line }, DEFAULT_MAIL_TEMPLATE, OFFICE, {
      uuid: UUID,
      at: T0,
    });
    expect(message.subject).toBe(subject);
  });

  it('keeps the subject to one line whatever a field holds', async () => {
    const message = forwardingMessage(
      FORWARDING,
      { subject: 'Denuncia {ticket}: {detalle}', body: '{detalle}', citizen: false },
      { from: OFFICE.from },
      { uuid: UUID, at: T0 },
    );
    // The line break inside the detail becomes a space, since a break would end the header line.
    // The office passed here has no reply mailbox, so the message has no replyTo key at all.
    expect(message.subject).toBe('Denuncia 1234: Cobró 3 Bs. No dio boleto.');
    expect(message).not.toHaveProperty('replyTo');
  });
});
