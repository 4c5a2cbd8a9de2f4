/*
 * Checks how the desk answers requests it refuses: a foreign Host, a body that is not an HTML
 * form, and writes the database has no room for. Each case builds its own desk through the helper
 * below, which collects the log lines and registers its own closing. The cases on a full database
 * run on Postgres, where a trigger makes inserts into one table fail while the rest of the desk
 * keeps working.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { POSTGRES } from '../storage/engines';
import { complaint, createDeskHarness, OWN_ORIGIN } from './deskHarness';

/**
 * What each case must undo, in the order it was set up.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Taken from the end, so a harness closes before the database it was opened on is removed. The
  // next step waits for the one before.
  while (cleanups.length) await cleanups.pop()?.();
});

/** A desk whose log lines the test reads. */
async function desk(options: Parameters<typeof createDeskHarness>[0] = {}) {
  const log: string[] = [];
  const harness = await createDeskHarness({
    logLevel: 'warn',
    logStream: { write: (line) => void log.push(line) },
    ...options,
  });
  cleanups.push(() => harness.close());
  return { harness, log };
}

describe('a refused desk request', () => {
  it('answers a Host the server does not answer for with 421, as a page, and logs no failure', async () => {
    const { harness, log } = await desk();
    for (const url of ['/desk/ingreso', '/desk/']) {
      // The Host header is overridden for one page that needs no session and for the list, since
      // both must be refused the same way.
      const reply = await harness.get(url, undefined, { host: 'evil.example' });
      expect(reply.statusCode, url).toBe(421);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('La solicitud no es válida.');
    }
    // The log is kept from 'warn' upwards, so an empty list means the refusal was not reported as
    // a warning or an error.
    expect(log).toEqual([]);
  });

  it('takes only HTML forms: a JSON or text body is refused with 415, whatever its fields', async () => {
    const { harness, log } = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const ticket = await harness.file(complaint());
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(cookie);
    // The sign-in form has a cookie and token separate from those of the session, so each post
    // below gets the pair that belongs to it.
    const form = await harness.signInForm();
    // Cookies and tokens are valid, so they cannot be the reason for the refusal. The numbers in
    // email and nota are values an HTML form could not send as such.
    const posts = [
      ['/desk/ingreso', form.cookie, { token: form.token, email: 1, password }],
      [`/desk/denuncia/${ticket}/seguimiento`, cookie, { token, version: 0, estado: 'atendida', nota: 1 }],
    ] as const;
    for (const [url, held, fields] of posts) {
      for (const type of ['application/json', 'text/plain', 'multipart/form-data; boundary=x']) {
        // Sent through the server directly, because harness.post would encode the fields as a
        // form.
        const reply = await harness.server.send({
          method: 'POST',
          url,
          headers: { 'content-type': type, cookie: held, origin: OWN_ORIGIN },
          payload: JSON.stringify(fields),
        });
        expect(reply.statusCode, `${url} ${type}`).toBe(415);
        expect(reply.body).toContain('La solicitud no es válida.');
      }
    }
    // None of the three follow-up posts wrote a row, valid session and token or not.
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
    expect(log).toEqual([]);
  });

  // The right password leads to an insert into desk_session and a wrong one to an insert into
  // desk_signin_failure, so the trigger sits on the table that sign-in will write to.
  it.each([
    ['a sign-in, whose session', 'desk_session', 'right'],
    ['a wrong password, whose count', 'desk_signin_failure', 'wrong'],
  ])('answers %s the full database refused with 507', async (_name, table, which) => {
    const place = await POSTGRES.create();
    cleanups.push(() => place.remove());
    const { harness } = await desk({
      databaseUrl: place.location.engine === 'postgres' ? place.location.url : '',
    });
    const password = await harness.addStaff('ana@oficina.bo');
    // SQLSTATE 53100 is the code Postgres itself uses for a full disk, so the server meets the
    // same error code without a disk being filled.
    await place.exec(`
      CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN RAISE EXCEPTION 'no room' USING ERRCODE = '53100'; END $$;
      CREATE TRIGGER disk_full BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION disk_full()`);
    const reply = await harness.trySignIn('ana@oficina.bo', which === 'right' ? password : 'not it');
    expect(reply.statusCode).toBe(507);
    expect(reply.body).toContain('No queda espacio para guardar');
    // A session that could not be stored must not be handed out. The header may be absent, hence
    // the empty default.
    expect(reply.headers['set-cookie'] ?? '').not.toContain('desk_session=');
  });

  it('answers a follow-up the full database refused with 507', async () => {
    const place = await POSTGRES.create();
    cleanups.push(() => place.remove());
    const { harness } = await desk({
      databaseUrl: place.location.engine === 'postgres' ? place.location.url : '',
    });
    const password = await harness.addStaff('ana@oficina.bo');
    const ticket = await harness.file(complaint());
    const cookie = await harness.signIn('ana@oficina.bo', password);
    // Here the trigger sits on desk_note, so signing in and filing go through and it is the
    // follow-up's history row that fails.
    await place.exec(`
      CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN RAISE EXCEPTION 'no room' USING ERRCODE = '53100'; END $$;
      CREATE TRIGGER disk_full BEFORE INSERT ON desk_note FOR EACH ROW EXECUTE FUNCTION disk_full()`);
    const reply = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token: await harness.formToken(cookie), version: '0', estado: 'atendida', nota: 'Listo' },
      cookie,
    );
    expect(reply.statusCode).toBe(507);
    expect(reply.body).toContain('No queda espacio para guardar');
    // The exception stops the insert, so the refused follow-up leaves no history behind.
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
  });
});
