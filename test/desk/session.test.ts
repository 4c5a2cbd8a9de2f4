/*
 * Drives the desk's sign-in over HTTP requests and checks what a session cookie, a failed attempt
 * and a form token each allow. Tests build a harness with desk(), add an account, sign in and then
 * probe the cookie with opensList, which turns a reply into signed in or not. Time moves through
 * harness.advance, so limits of minutes and hours are reached without waiting. Harnesses made by
 * desk() collect in open and the per-engine one leaves its remover in cleanups; the hook after
 * each test empties both, also when the test failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../server/auth/password';
import { runStaffCommand } from '../../server/desk/staff/command';
import { APP_HEADERS } from '../server/harness';
import {
  complaint,
  createDeskHarness,
  createDeskHarnessOn,
  OWN_ORIGIN,
  setCookie,
  type DeskHarness,
} from './deskHarness';
import { ENGINES } from './engines';
import { COMMAND_LINE } from '../support/actors';

const open: DeskHarness[] = [];
/**
 * Registers the harness as soon as it exists, so a test that throws later still has it closed. One
 * test may call this several times, as the loop over the HTTPS setups does.
 */
async function desk(options: Parameters<typeof createDeskHarness>[0] = {}): Promise<DeskHarness> {
  const created = await createDeskHarness(options);
  open.push(created);
  return created;
}
const cleanups: Array<() => Promise<void>> = [];
// An entry leaves its list before it is awaited, newest first, so none is closed twice even when a
// close rejects.
afterEach(async () => {
  while (open.length) await open.pop()?.close();
  while (cleanups.length) await cleanups.pop()?.();
});

const MINUTE = 60_000;
/** Whether a cookie opens the list, or sends its bearer to the sign-in form. */
async function opensList(harness: DeskHarness, cookie: string): Promise<boolean> {
  const reply = await harness.get('/desk/', cookie);
  // Only a redirect to the sign-in form counts as "not signed in". Any other status, such as a
  // 500, fails the test here instead of passing for a closed session.
  if (reply.statusCode === 303) {
    expect(reply.headers.location).toBe('/desk/ingreso');
    return false;
  }
  expect(reply.statusCode).toBe(200);
  return true;
}

describe('the desk sign-in', () => {
  it('sets a new HttpOnly, SameSite=Strict session cookie for /desk/ only, Secure behind an HTTPS proxy', async () => {
    const plain = await desk();
    const password = await plain.addStaff('ana@oficina.bo');
    // The account was added in lower case and signs in with capitals, so the address has to match
    // without regard to case.
    const reply = await plain.trySignIn('ANA@oficina.bo', password);
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/desk/');
    // The pattern is anchored at both ends: an extra attribute, such as Secure on this plain HTTP
    // reply, would break the match.
    expect(setCookie(reply, 'desk_session')).toMatch(
      /^desk_session=[\w-]{43}; Path=\/desk\/; HttpOnly; SameSite=Strict$/,
    );

    // Over HTTPS, through the trusted proxy or at a public https address, it never travels in the clear.
    const behind = [
      [
        { trustProxy: ['127.0.0.1'] },
        { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'desk.example.org' },
      ],
      [{ deskPublicUrl: 'https://desk.example.org' }, { host: 'desk.example.org' }],
    ] as const;
    // Each setup gets HTTPS from a different source: the first from the forwarded headers of a
    // proxy it trusts, the second from its configured public address. The request is built by hand
    // because it needs its own Host or forwarded headers, and an https Origin that agrees with
    // them.
    for (const [options, headers] of behind) {
      const secure = await desk(options);
      const secret = await secure.addStaff('ana@oficina.bo');
      const form = await secure.signInForm();
      const reply = await secure.server.send({
        method: 'POST',
        url: '/desk/ingreso',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...headers,
          origin: 'https://desk.example.org',
          cookie: form.cookie,
        },
        payload: new URLSearchParams({
          token: form.token,
          email: 'ana@oficina.bo',
          password: secret,
        }).toString(),
      });
      expect(reply.statusCode).toBe(303);
      expect(setCookie(reply, 'desk_session')).toMatch(/; Path=\/desk\/; HttpOnly; SameSite=Strict; Secure$/);
    }
  });

  it('never accepts an id from before the sign-in: the form cookie and a planted id open nothing', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const form = await harness.signInForm();
    // The planted value has the shape of a real session id, 43 allowed characters, so it cannot be
    // turned away for its form alone.
    const planted = 'desk_session=' + 'A'.repeat(43);
    const reply = await harness.server.send({
      method: 'POST',
      url: '/desk/ingreso',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: OWN_ORIGIN,
        cookie: `${form.cookie}; ${planted}`,
      },
      payload: new URLSearchParams({ token: form.token, email: 'ana@oficina.bo', password }).toString(),
    });
    // Keeps only name=value, the part a browser sends back, and drops the attributes after the
    // first semicolon.
    const issued = setCookie(reply, 'desk_session')?.split(';')[0] ?? '';
    expect(issued).not.toBe(planted);
    expect(await opensList(harness, issued)).toBe(true);
    expect(await opensList(harness, planted)).toBe(false);
    // Sends the value of the sign-in form's cookie under the session cookie's name, which shows
    // that the two kinds of id are not interchangeable.
    expect(await opensList(harness, form.cookie.replace('desk_signin', 'desk_session'))).toBe(false);
  });

  // Both sessions start at minute 0. The busy one is used at minute 29; at minute 31 the idle one
  // has gone 31 minutes without a request and is over, while the busy one has rested for 2.
  it('ends a session after 30 idle minutes, and after 12 hours however busy', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const idle = await harness.signIn('ana@oficina.bo', password);
    const busy = await harness.signIn('ana@oficina.bo', password);
    harness.advance(29 * MINUTE);
    expect(await opensList(harness, busy)).toBe(true);
    harness.advance(2 * MINUTE);
    expect(await opensList(harness, idle)).toBe(false);
    // From minute 31, 45 steps of 15 minutes lead to minute 706, or 11 h 46 min. No gap between
    // two uses reaches 30 minutes, the longest being 17, from minute 29 to 46.
    for (let quarter = 0; quarter < 45; quarter++) {
      harness.advance(15 * MINUTE);
      expect(await opensList(harness, busy)).toBe(true);
    }
    // Minute 721 is one past 12 hours. The last use was only 15 minutes ago, so the idle limit
    // cannot be what ends the session here.
    harness.advance(15 * MINUTE);
    expect(await opensList(harness, busy)).toBe(false);
  });

  it('ends the session on the server at sign-out, so the old cookie opens nothing', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const other = await harness.signIn('ana@oficina.bo', password);
    const out = await harness.post('/desk/salir', { token: await harness.formToken(cookie) }, cookie);
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe('/desk/ingreso');
    expect(setCookie(out, 'desk_session')).toContain('Max-Age=0');
    // Max-Age=0 only asks the browser to drop its cookie. Sending the old cookie again proves that
    // the server has forgotten the session too, and the other session of the same account shows
    // that sign-out ends just one.
    expect(await opensList(harness, cookie)).toBe(false);
    expect(await opensList(harness, other)).toBe(true);
  });

  it.each(['disable', 'reset'] as const)('ends every session of the account on %s', async (command) => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const colleague = await harness.addStaff('luis@oficina.bo', 'Luis');
    const sessions = [
      await harness.signIn('ana@oficina.bo', password),
      await harness.signIn('ana@oficina.bo', password),
    ];
    // The colleague's session is the control: ending the sessions of one account must leave those
    // of another open.
    const theirs = await harness.signIn('luis@oficina.bo', colleague);
    if (command === 'disable') await harness.store.desk.staff.disable('ana@oficina.bo', COMMAND_LINE);
    else
      await harness.store.desk.staff.resetPassword(
        'ana@oficina.bo',
        hashPassword('another password'),
        COMMAND_LINE,
      );
    for (const cookie of sessions) expect(await opensList(harness, cookie)).toBe(false);
    expect(await opensList(harness, theirs)).toBe(true);
    // The old password fails in both cases, after disable because the account is closed and after
    // reset because its hash was replaced.
    expect((await harness.trySignIn('ana@oficina.bo', password)).statusCode).toBe(401);
  });

  it('keeps the app and the desk apart: neither credential opens the other', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const service = await harness.server.signedIn();
    // The app's credential goes along as headers with no desk cookie, and the desk treats the
    // request as unsigned.
    expect((await harness.get('/desk/', undefined, service)).headers.location).toBe('/desk/ingreso');
    expect((await harness.trySignIn('app@denuncias.local', harness.server.password)).statusCode).toBe(401);
    const api = await harness.get('/rest/wsKitdenu/_proc/sp_estadisticas', cookie, APP_HEADERS);
    expect(api.statusCode).toBe(401);
  });
});

describe('the failed sign-in limit', () => {
  it('lets three failures pass, then makes each next try wait twice as long, per account and address', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const attacker = '203.0.113.9';
    // Three wrong passwords are answered at once with 401. The clock stands still between them, so
    // the third is what starts the first wait.
    for (let i = 0; i < 3; i++) {
      expect((await harness.trySignIn('ana@oficina.bo', 'wrong', attacker)).statusCode).toBe(401);
    }
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      // This try carries the right password and is still refused, so a 429 gives no hint whether a
      // guess was correct.
      const refused = await harness.trySignIn('ana@oficina.bo', password, attacker);
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toContain('Demasiados intentos fallidos.');
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // Moves exactly to the end of the announced wait, where one more wrong password is checked
      // again and doubles the next wait. The refused try adds nothing to the count, or the waits
      // would grow faster than 2, 4, 8.
      harness.advance(wait * 1000);
      expect((await harness.trySignIn('ana@oficina.bo', 'wrong', attacker)).statusCode).toBe(401);
    }
    expect(waits).toEqual([2, 4, 8]);
    // The clerk at her own desk, and the attacker on another account, are not held up.
    expect((await harness.trySignIn('ana@oficina.bo', password, '198.51.100.4')).statusCode).toBe(303);
    expect((await harness.trySignIn('otro@oficina.bo', 'wrong', attacker)).statusCode).toBe(401);
    // Once the wait is over the right password works and clears the count.
    harness.advance(16_000);
    // The last wrong password in the loop set a wait of 16 seconds, which the advance above has
    // just used up.
    expect((await harness.trySignIn('ana@oficina.bo', password, attacker)).statusCode).toBe(303);
    // One wrong password followed at once by the right one tells whether the count was cleared:
    // had the earlier failures survived, the second try would get a 429.
    expect((await harness.trySignIn('ana@oficina.bo', 'wrong', attacker)).statusCode).toBe(401);
    expect((await harness.trySignIn('ana@oficina.bo', password, attacker)).statusCode).toBe(303);
  });
});

describe('npm run staff', () => {
  it('lets a clerk in at once after a reset, and a disabled one again after enable', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    // Runs the command in this process on the harness's own store and clock, so its changes are
    // there for the next request.
    const staff = (...args: string[]) => runStaffCommand(harness.store.desk, args, harness.now());
    // Three failures use up the free tries and the fourth meets the wait, so even the right
    // password is refused on the next line.
    for (let i = 0; i < 4; i++) await harness.trySignIn('ana@oficina.bo', 'wrong');
    expect((await harness.trySignIn('ana@oficina.bo', password)).statusCode).toBe(429);
    // The new password appears only in the command's output, so the test reads it from there. The
    // clock has not moved since the 429, hence the 303 below shows that the reset also lifted the
    // wait.
    const reset = /shown only now: (\S+)/.exec((await staff('reset', 'ana@oficina.bo')).output ?? '')?.[1];
    expect((await harness.trySignIn('ana@oficina.bo', reset ?? '')).statusCode).toBe(303);

    await staff('disable', 'ana@oficina.bo');
    // The password is right but the account is disabled. Whatever these four tries leave on the
    // failure count must not delay the clerk once enable has run.
    for (let i = 0; i < 4; i++) await harness.trySignIn('ana@oficina.bo', reset ?? '');
    await staff('enable', 'ana@oficina.bo');
    expect((await harness.trySignIn('ana@oficina.bo', reset ?? '')).statusCode).toBe(303);
  });
});

describe.each(ENGINES)('the failed sign-in limit on $name', (engine) => {
  it('holds for wrong passwords sent at once: only the free three are checked', async () => {
    const { harness, remove } = await createDeskHarnessOn(engine);
    cleanups.push(remove);
    await harness.addStaff('ana@oficina.bo');
    // Twelve requests are under way together and could all read the same count. A limit that
    // counted a failure only after checking the password would let more than three through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => harness.trySignIn('ana@oficina.bo', 'wrong', '203.0.113.9')),
    );
    // The default sort compares text, which for three-digit statuses gives numeric order. Which
    // three requests win is left open; only the totals are fixed.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
  });
});

describe('a state change', () => {
  it('is refused without its form token or from a foreign origin, and done with both', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const ticket = await harness.file(complaint());
    const cookie = await harness.signIn('ana@oficina.bo', password);
    const token = await harness.formToken(cookie);
    const url = `/desk/denuncia/${ticket}/seguimiento`;
    // The version is read once, before the refused posts. The successful post at the end reuses
    // it, which works only if none of those saved a change.
    const change = { version: await harness.version(ticket), estado: 'atendida', nota: 'Listo' };
    // The first three rows have the right origin but a missing or wrong token; the last four have
    // the right token but a foreign, "null" or absent origin. The row of "ñ" has 43 characters but
    // 86 bytes in UTF-8, so a comparison of bytes meets unequal lengths and still has to end in a
    // 403.
    const refused: Array<[Record<string, string>, Record<string, string>]> = [
      [change, { origin: OWN_ORIGIN }],
      [{ ...change, token: 'x'.repeat(43) }, { origin: OWN_ORIGIN }],
      [{ ...change, token: 'ñ'.repeat(43) }, { origin: OWN_ORIGIN }],
      [{ ...change, token }, { origin: 'https://evil.example' }],
      [{ ...change, token }, { origin: 'null' }],
      [{ ...change, token }, { referer: 'https://evil.example/desk/' }],
      [{ ...change, token }, {}],
    ];
    for (const [form, headers] of refused) {
      const reply = await harness.post(url, form, cookie, headers);
      expect(reply.statusCode, JSON.stringify(headers)).toBe(403);
      expect(reply.body).toContain('Solicitud rechazada');
    }
    expect((await harness.store.desk.followUps.history(ticket)).length).toBe(0);
    // Without an Origin header, a Referer from the desk's own address is enough.
    const byReferer = await harness.post(url, { ...change, token }, cookie, {
      referer: `${OWN_ORIGIN}/desk/`,
    });
    expect(byReferer.statusCode).toBe(303);
    expect((await harness.store.desk.followUps.history(ticket)).length).toBe(1);
  });

  it('includes the sign-in, whose token pairs with its own cookie', async () => {
    const harness = await desk();
    const password = await harness.addStaff('ana@oficina.bo');
    const form = await harness.signInForm();
    // The second form yields a genuine token that belongs to another cookie, so it tests the
    // pairing and not just whether the token is known.
    const other = await harness.signInForm();
    const body = (token: string) => ({ token, email: 'ana@oficina.bo', password });
    expect((await harness.post('/desk/ingreso', body(form.token))).statusCode).toBe(403);
    expect((await harness.post('/desk/ingreso', body(other.token), form.cookie)).statusCode).toBe(403);
    // The empty headers replace the helper's default ones, leaving the request with neither Origin
    // nor Referer.
    expect((await harness.post('/desk/ingreso', body(form.token), form.cookie, {})).statusCode).toBe(403);
    expect(
      (await harness.post('/desk/ingreso', body(form.token), form.cookie, { origin: 'https://evil.example' }))
        .statusCode,
    ).toBe(403);
    // The same token and cookie still work after four refusals, so a refused post does not use
    // them up.
    expect((await harness.post('/desk/ingreso', body(form.token), form.cookie)).statusCode).toBe(303);
  });
});

describe('the sign-ins of one address', () => {
  it('are capped per minute whatever the account, since each costs a scrypt run', async () => {
    const harness = await desk({ limits: { signInsPerAddress: 3 } });
    const password = await harness.addStaff('ana@oficina.bo');
    // Three different accounts fail once each, which keeps every one of them below the limit per
    // account. Only the count of the address can refuse the fourth try.
    for (const email of ['a@oficina.bo', 'b@oficina.bo', 'c@oficina.bo']) {
      expect((await harness.trySignIn(email, 'x', '203.0.113.9')).statusCode).toBe(401);
    }
    const refused = await harness.trySignIn('ana@oficina.bo', password, '203.0.113.9');
    expect(refused.statusCode).toBe(429);
    // The text differs from that of the failed sign-in limit, which tells the two kinds of 429
    // apart.
    expect(refused.body).toContain('Demasiados ingresos desde esta dirección.');
    expect((await harness.trySignIn('ana@oficina.bo', password, '198.51.100.4')).statusCode).toBe(303);
    harness.advance(60_000);
    expect((await harness.trySignIn('ana@oficina.bo', password, '203.0.113.9')).statusCode).toBe(303);
  });
});
