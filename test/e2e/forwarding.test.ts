/*
 * Runs a forwarding from the clerk's click to the message received and the operator's reply
 * recorded. The mailbox fixture starts a local SMTP server, the desk fixture is configured with
 * its port, and the test then compares what the desk shows with what the server received.
 */
import { test as base } from '@playwright/test';
import { registerLitoral } from '../support/litoral';
import { startSmtpServer, type TestSmtpServer } from '../support/smtpServer';
import { expect, PHOTO, signIn, withDeskStandIn, type DeskStandIn } from './deskStandIn';

/** A desk whose server sends its mail to a test SMTP server of the test's own. */
const test = base.extend<{ mailbox: TestSmtpServer; desk: DeskStandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  mailbox: async ({}, use) => {
    const smtp = await startSmtpServer();
    try {
      // Returns when the test is over; the finally then closes the server even if something
      // failed.
      await use(smtp);
    } finally {
      await smtp.close();
    }
  },
  // Asking for the mailbox makes Playwright start it before the desk, so the port is known, and
  // close it after.
  desk: ({ mailbox }, use) =>
    withDeskStandIn(
      {
        mail: {
          smtp: { secure: false, host: '127.0.0.1', port: mailbox.port },
          from: { name: 'Oficina de Denuncias', address: 'denuncias@oficina.bo' },
          replyTo: { address: 'mesa@oficina.bo' },
          answerDays: 7,
        },
      },
      use,
    ),
});

test.use({ viewport: { width: 1280, height: 900 } });

test('a clerk forwards a complaint to its operator and sees it delivered, and the operator gets it with its photo', async ({
  page,
  desk,
  mailbox,
}) => {
  // The operator has to be in the store before the page can offer a forwarding to it.
  await registerLitoral(desk.store);
  const ticket = await desk.file({ placa: '2345-ABC', detalle: 'Cobró 3 Bs. y no dio boleto' });
  await signIn(page, desk);
  await page.getByRole('link', { name: String(ticket), exact: true }).click();

  // The form is picked as a later sibling of the element with this id, not as its child.
  const section = page.locator('#derivacion ~ form.forward');
  await expect(page.getByRole('heading', { name: 'Derivación al operador' })).toBeVisible();
  await expect(page.getByText('Sin derivar.')).toBeVisible();
  await expect(section).toContainText('A Sindicato Litoral: reclamos@litoral.bo, gerencia@litoral.bo');
  await page.getByRole('button', { name: 'Derivar al operador' }).click();

  await expect(page).toHaveURL(new RegExp(`/desk/denuncia/${ticket}#derivacion$`));
  const history = page.locator('ol.history');
  await expect(history).toContainText(
    'Derivada a Sindicato Litoral (reclamos@litoral.bo, gerencia@litoral.bo) por Ana Pérez',
  );
  // The page is loaded anew for each try, as the delivery happens after the click. The short inner
  // timeout lets a try fail quickly, so that many fit into the 15 seconds.
  await expect(async () => {
    await page.reload();
    await expect(history).toContainText('Entregada al servidor de correo', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText(/esperando la respuesta del operador \(vence el/)).toBeVisible();

  // Two recipients share one message: both addresses are in a single envelope.
  expect(mailbox.received).toHaveLength(1);
  const [mail] = mailbox.received;
  expect(mail?.parsed.subject).toBe(`Denuncia ${ticket} – 2345-ABC – Línea 2`);
  expect(mail?.envelopeTo).toEqual(['reclamos@litoral.bo', 'gerencia@litoral.bo']);
  expect(mail?.parsed.text).toContain('Detalle: Cobró 3 Bs. y no dio boleto');
  expect(mail?.parsed.text).not.toContain('1234567');
  // Compares the bytes as well as the name, so a photo altered on the way would fail, as would an
  // extra attachment.
  expect(mail?.parsed.attachments.map((file) => [file.filename, file.content])).toEqual([
    [`denuncia-${ticket}-foto-1.jpg`, PHOTO],
  ]);

  // The reply is entered by the clerk by hand, with an outcome and a text; it must then show both
  // in the history and as the state of the forwarding.
  await page.getByLabel('Sin sanción').check();
  await page.getByLabel('Lo que respondió').fill('El chofer niega el cobro; se le advirtió.');
  await page.getByRole('button', { name: 'Registrar la respuesta' }).click();
  await expect(history).toContainText('Respuesta del operador: Sin sanción');
  await expect(
    page.getByText(/Respondida por el operador el \d{4}-\d{2}-\d{2}: Sin sanción\./),
  ).toBeVisible();
});
