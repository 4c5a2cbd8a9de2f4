/*
 * Checks staff roles and password changes at two levels: straight on the desk store for each
 * engine, and through the web pages of a running desk. The store part covers the staff and session
 * records and the staff command. The web part signs in as a clerk and as an admin and follows
 * their cookies and form tokens. Its tests share one harness and one current password, so they
 * rely on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaffCommand } from '../../server/desk/staff/command';
import { createDeskHarness, type DeskHarness } from './deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE } from '../support/actors';

/**
 * Handed to the command as its clock, which is why the listing can be compared with a fixed date.
 */
const AT = Date.parse('2026-12-20T15:00:00.000Z');

describe.each(ENGINES)('roles and own passwords in the store on $name', (engine) => {
  let store: DeskEngineStore;
  beforeAll(async () => {
    store = await openDeskStore(engine);
  });
  afterAll(() => store.close());

  it("keeps the admin role, and a change of one's own password ends every other session", async () => {
    const { staff, sessions } = store.desk;
    const boss = await staff.add(
      {
        email: 'jefa@oficina.bo',
        name: 'Jefa',
        passwordHash: 'h',
        createdAt: AT,
        admin: true,
      },
      COMMAND_LINE,
    );
    const clerk = await staff.add(
      { email: 'ana@oficina.bo', name: 'Ana', passwordHash: 'h', createdAt: AT },
      COMMAND_LINE,
    );
    // An account added without the admin field is a plain clerk.
    expect([boss?.admin, clerk?.admin]).toEqual([true, false]);
    expect(await staff.setAdmin('ana@oficina.bo', true, COMMAND_LINE)).toBe(true);
    // False tells the caller that no account matched; no account is created for the unknown name.
    expect(await staff.setAdmin('nadie@oficina.bo', true, COMMAND_LINE)).toBe(false);
    expect((await staff.byEmail('ana@oficina.bo'))?.admin).toBe(true);

    const id = clerk?.id ?? 0;
    // Three sessions of one clerk and, below, one of another person. The change must end 'phone'
    // and 'home', spare 'here', which is named in the call, and leave the other account's session
    // alone.
    for (const digest of ['here', 'phone', 'home'])
      await sessions.open({ idDigest: digest, staffId: id, formToken: 't', at: AT });
    await sessions.open({ idDigest: 'boss', staffId: boss?.id ?? 0, formToken: 't', at: AT });
    expect(await staff.changeOwnPassword(id, 'h2', 'here')).toBe(true);
    // The session opened before the change now gives the new hash and the admin role granted
    // earlier, so a session shows the account as it stands and not as it was at sign-in.
    expect(await sessions.find('here')).toMatchObject({ staff: { passwordHash: 'h2', admin: true } });
    expect(await sessions.find('phone')).toBeUndefined();
    expect(await sessions.find('home')).toBeUndefined();
    expect(await sessions.find('boss')).toBeDefined();
    expect(await staff.changeOwnPassword(999, 'h3', 'here')).toBe(false);
  });

  it('is given by npm run staff -- add --admin or promote, and listed', async () => {
    // Uses a store of its own, because the listing is compared as a whole and the accounts of the
    // test above would appear in it.
    const own = await openDeskStore(engine);
    try {
      const added = await runStaffCommand(
        own.desk,
        ['add', 'jefa@oficina.bo', '--admin', '--name', 'Jefa'],
        AT,
      );
      expect(added.output).toMatch(
        /^Admin account jefa@oficina\.bo created\. Its password, shown only now: \S{24}\n$/,
      );
      await runStaffCommand(own.desk, ['add', 'ana@oficina.bo'], AT);
      expect((await runStaffCommand(own.desk, ['promote', 'ana@oficina.bo'], AT)).output).toBe(
        'Account ana@oficina.bo is an admin now: it manages the staff on the desk.\n',
      );
      expect((await runStaffCommand(own.desk, ['promote', 'x@oficina.bo'], AT)).error).toBe(
        'There is no account for x@oficina.bo.\n',
      );
      // Ana was added without a name, so the email stands in its place. She is listed first though
      // she was added second, and as an admin because of the promotion above.
      expect((await runStaffCommand(own.desk, ['list'], AT)).output).toBe(
        'ana@oficina.bo  ana@oficina.bo  active  admin  since 2026-12-20\njefa@oficina.bo  Jefa  active  admin  since 2026-12-20\n',
      );
    } finally {
      await own.close();
    }
  });
});

describe("a clerk's own account and the staff page", () => {
  let harness: DeskHarness;
  // Holds the clerk's password as it is now. The test that changes it must update this, or later
  // sign-ins would use the old one.
  let password: string;
  let boss: string;
  beforeAll(async () => {
    harness = await createDeskHarness();
    password = await harness.addStaff('ana@oficina.bo', 'Ana Pérez');
    await runStaffCommand(harness.store.desk, ['add', 'jefa@oficina.bo', '--admin'], harness.now()).then(
      (r) => {
        // The generated password is printed once, in the command's output, so it has to be picked
        // out here for the admin's later sign-in.
        boss = /shown only now: (\S+)/.exec(r.output ?? '')?.[1] ?? '';
      },
    );
  });
  afterAll(() => harness.close());

  // Each case breaks one rule: a wrong current password, a new one of 5 characters where 12 are
  // needed, and a repeat that differs in its last character.
  it.each([
    [
      { actual: 'mal', nueva: 'una clave larga 1', repetida: 'una clave larga 1' },
      'La contraseña actual no es correcta.',
    ],
    [{ nueva: 'corta', repetida: 'corta' }, 'La contraseña nueva debe tener al menos 12 caracteres.'],
    [
      { nueva: 'una clave larga 1', repetida: 'una clave larga 2' },
      'Las dos contraseñas nuevas no coinciden.',
    ],
  ])('refuses a change %j', async (fields, text) => {
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(cookie);
    // The fields come last, so a case that gives its own current password replaces the correct one
    // filled in here.
    const reply = await harness.post('/desk/cuenta/clave', { token, actual: password, ...fields }, cookie);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(text);
  });

  it('changes the password with the current one, keeps this session and ends the others', async () => {
    const here = await harness.signIn('ana@oficina.bo', password);
    // A second session of the same clerk, opened before the change, to show that it is ended while
    // the first one goes on.
    const elsewhere = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(here);
    const next = 'mi clave nueva de la mesa';
    const reply = await harness.post(
      '/desk/cuenta/clave',
      { token, actual: password, nueva: next, repetida: next },
      here,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Contraseña cambiada. Sus otras sesiones se cerraron.');
    expect((await harness.get('/desk/', here)).statusCode).toBe(200);
    expect((await harness.get('/desk/', elsewhere)).headers.location).toBe('/desk/ingreso');
    expect((await harness.trySignIn('ana@oficina.bo', password)).statusCode).toBe(401);
    // Set only after the old password has been refused, since the check above still needs it.
    password = next;
    expect((await harness.trySignIn('ana@oficina.bo', next)).statusCode).toBe(303);
  });

  it('lets only an admin see and change the staff accounts', async () => {
    const clerk = await harness.signIn('ana@oficina.bo', password);
    const clerkToken = await harness.formToken(clerk);
    expect((await harness.get('/desk/resumen', clerk)).body).not.toContain('href="/desk/personal"');
    const refused = await harness.get('/desk/personal', clerk);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('Solo un administrador gestiona las cuentas del personal.');
    // Hiding the link is not enough: the clerk posts directly, with a valid token of the clerk's
    // own session, and must still be refused. The store is then read to make sure no account was
    // made.
    const sneaked = await harness.post(
      '/desk/personal/agregar',
      { token: clerkToken, email: 'yo@x.bo' },
      clerk,
    );
    expect(sneaked.statusCode).toBe(403);
    expect(await harness.store.desk.staff.byEmail('yo@x.bo')).toBeUndefined();

    const admin = await harness.signIn('jefa@oficina.bo', boss);
    const token = await harness.formToken(admin);
    expect((await harness.get('/desk/personal', admin)).body).toContain('ana@oficina.bo');
    // The email is typed with capitals and comes back in lower case, the form used for the sign-in
    // and for the duplicate check below.
    const added = await harness.post(
      '/desk/personal/agregar',
      { token, email: 'Luis@Oficina.bo', nombre: 'Luis' },
      admin,
    );
    // The page shows the generated password, and signing in with it proves that it is the one
    // really stored.
    const given = /solo ahora: <code>(\S+)<\/code>/.exec(added.body)?.[1] ?? '';
    expect(added.body).toContain('Cuenta luis@oficina.bo creada.');
    expect((await harness.trySignIn('luis@oficina.bo', given)).statusCode).toBe(303);
    expect(
      (await harness.post('/desk/personal/agregar', { token, email: 'luis@oficina.bo' }, admin)).body,
    ).toContain('Ya hay una cuenta para luis@oficina.bo.');

    const disabled = await harness.post(
      '/desk/personal/deshabilitar',
      { token, email: 'ana@oficina.bo' },
      admin,
    );
    expect(disabled.body).toContain('Cuenta ana@oficina.bo deshabilitada; sus sesiones se cerraron.');
    // The clerk's cookie from the start of this test stops working at once and leads back to the
    // sign-in page.
    expect((await harness.get('/desk/', clerk)).headers.location).toBe('/desk/ingreso');
    await harness.post('/desk/personal/habilitar', { token, email: 'ana@oficina.bo' }, admin);
    // The account has to be enabled again before this step, as the sign-in with the fresh password
    // is expected to succeed.
    const reset = await harness.post('/desk/personal/restablecer', { token, email: 'ana@oficina.bo' }, admin);
    const fresh = /solo ahora: <code>(\S+)<\/code>/.exec(reset.body)?.[1] ?? '';
    expect((await harness.trySignIn('ana@oficina.bo', fresh)).statusCode).toBe(303);
    // An admin cannot disable their own account; the same message covers an account that does not
    // exist.
    const self = await harness.post(
      '/desk/personal/deshabilitar',
      { token, email: 'jefa@oficina.bo' },
      admin,
    );
    expect(self.statusCode).toBe(400);
    expect(self.body).toContain('Esa cuenta no existe, o es la suya');
  });
});
