/*
 * Exercises the sign-in, the check of the session token on later requests and the settings script
 * that hands the account to the browser. Each test starts its own server with the limits and
 * proxies it needs. A token is judged by asking for the statistics with it, where 200 means a live
 * session. Tests about time pass in a clock and move it forward instead of waiting.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { APP_HEADERS, errorMessage, harnessPerTest, type Harness } from './harness';

const harness = harnessPerTest();

/**
 * The payload may be an object or a raw string, so a body that is not valid JSON can be sent too.
 */
const signIn = (server: Harness, payload: unknown, headers: Record<string, string> = APP_HEADERS) =>
  server.send({ method: 'POST', url: '/rest/user/session', headers, payload: payload as string });
const statistics = (server: Harness, headers: Record<string, string>) =>
  server.send({ url: '/rest/wsKitdenu/_proc/sp_estadisticas', headers });

describe('the service sign-in', () => {
  it('answers a session with a new 256-bit token each time, and the token opens the API', async () => {
    const server = await harness();
    const first = await signIn(server, { email: 'app@denuncias.local', password: server.password });
    // The address in capitals is accepted for the same account, and so is a duration given as a
    // number.
    const second = await signIn(server, {
      email: 'APP@denuncias.local',
      password: server.password,
      duration: 60,
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ id: 1, email: 'app@denuncias.local', display_name: 'App' });
    const tokens = [first, second].map((reply) => (reply.json() as { session_id: string }).session_id);
    // 32 bytes, or 256 bits, take 43 characters in unpadded base64url, at 6 bits each.
    expect(tokens[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
    // Both tokens work, so a second sign-in does not end the session of the first.
    for (const token of tokens) {
      const reply = await statistics(server, { ...APP_HEADERS, 'x-dreamfactory-session-token': token });
      expect(reply.statusCode).toBe(200);
    }
  });

  // A wrong password and an unknown address get the same message, so the answer does not tell
  // which was wrong. PASSWORD marks where the real password goes, which is unknown until the
  // server has started.
  it.each([
    [{ email: 'app@denuncias.local', password: 'wrong' }, 'Invalid user name and password combination.'],
    [{ email: 'other@denuncias.local', password: 'PASSWORD' }, 'Invalid user name and password combination.'],
    [{ email: 'app@denuncias.local' }, 'Login request is missing required email or password.'],
    [{ password: 'PASSWORD' }, 'Login request is missing required email or password.'],
    [{ email: '', password: '' }, 'Login request is missing required email or password.'],
    [{ email: 'app@denuncias.local', password: 'PASSWORD', duration: '60' }, 'Login "duration" must be'],
  ])('refuses %o with 400', async (body, message) => {
    const server = await harness();
    // The marker is replaced in the JSON text. The match is case-sensitive, so the lower-case
    // member name "password" is left alone.
    const payload = JSON.parse(JSON.stringify(body).replace('PASSWORD', server.password)) as unknown;
    const reply = await signIn(server, payload);
    expect(reply.statusCode).toBe(400);
    expect(errorMessage(reply)).toContain(message);
  });

  it('ignores a dead token sent with the sign-in', async () => {
    const server = await harness();
    // A client may still send the header of an ended session; that must not keep it from getting a
    // new one.
    const reply = await signIn(
      server,
      { email: 'app@denuncias.local', password: server.password },
      { ...APP_HEADERS, 'x-dreamfactory-session-token': 'dead' },
    );
    expect(reply.statusCode).toBe(200);
  });

  // A function, since each server has a password of its own.
  const right = (server: Harness) => ({ email: 'app@denuncias.local', password: server.password });
  const wrong = { email: 'app@denuncias.local', password: 'guess' };
  // Sets the address that the server sees as the peer, which is what the limits count by.
  const from = (server: Harness, payload: unknown, remoteAddress: string) =>
    server.send({
      method: 'POST',
      url: '/rest/user/session',
      headers: APP_HEADERS,
      payload: payload as string,
      remoteAddress,
    });

  it('counts failed sign-ins per address: past the limit a wrong password gets 429, a right one still gets in', async () => {
    let now = 1_000_000;
    const server = await harness({ limits: { failedSignInsPerAddress: 3 }, now: () => now });
    const carrier = '100.64.0.1';
    // The three permitted failures; the next one is over the limit.
    for (let i = 0; i < 3; i += 1) expect((await from(server, wrong, carrier)).statusCode).toBe(400);
    const refused = await from(server, wrong, carrier);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first failure, so the whole window of 60 seconds is left.
    // It runs from that failure and not from a full minute of the clock, as 1,000,000 ms is no
    // multiple of 60,000.
    expect(refused.headers['retry-after']).toBe('60');
    expect(errorMessage(refused)).toBe('Too many failed sign-ins; try again in 60 seconds.');
    // The limit on failures does not lock out the right password, so others behind a shared
    // carrier address can still sign in.
    expect((await from(server, right(server), carrier)).statusCode).toBe(200);
    expect((await from(server, wrong, '100.64.0.2')).statusCode).toBe(400);
    // Exactly one window later the count has started again, and a wrong password gets 400 once
    // more.
    now += 60_000;
    expect((await from(server, wrong, carrier)).statusCode).toBe(400);
  });

  // With a limit of 2, the third failure of the first citizen gets 429 in both cases. The fourth
  // request names another citizen: behind the trusted balancer that is a fresh count, hence 400.
  // From the address outside the range all four count for the peer itself, hence 429.
  it.each([
    ['a balancer in a trusted range', '10.0.4.2', [400, 400, 429, 400]],
    [
      'an address outside it, whose forwarded addresses are not believed',
      '192.168.1.7',
      [400, 400, 429, 429],
    ],
  ])(
    'behind trusted proxies counts failed sign-ins per citizen address from %s',
    async (_, proxy, statuses) => {
      const server = await harness({ trustProxy: ['10.0.0.0/16'], limits: { failedSignInsPerAddress: 2 } });
      const forwarded = (citizen: string) =>
        server.send({
          method: 'POST',
          url: '/rest/user/session',
          headers: { ...APP_HEADERS, 'x-forwarded-for': citizen },
          payload: wrong,
          remoteAddress: proxy,
        });
      const answered = [];
      // Sent one after the other, as the expected statuses depend on the order.
      for (const citizen of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'])
        answered.push((await forwarded(citizen)).statusCode);
      expect(answered).toEqual(statuses);
    },
  );

  it('lets 60 phones behind one address sign in within a minute by default, and limits all sign-ins per address', async () => {
    const server = await harness();
    for (let i = 0; i < 60; i += 1)
      expect((await from(server, right(server), '100.64.0.1')).statusCode).toBe(200);
    // This limit counts every sign-in: one right and one wrong password use up the 2, and then
    // even the right password is refused, unlike with the limit on failures.
    const strict = await harness({ limits: { signInsPerAddress: 2 } });
    expect((await from(strict, right(strict), '100.64.0.1')).statusCode).toBe(200);
    expect((await from(strict, wrong, '100.64.0.1')).statusCode).toBe(400);
    const refused = await from(strict, right(strict), '100.64.0.1');
    expect(refused.statusCode).toBe(429);
    expect(errorMessage(refused)).toMatch(/^Too many sign-ins; /);
    expect((await from(strict, right(strict), '100.64.0.2')).statusCode).toBe(200);
  });

  it('limits nothing with the rate limits off', async () => {
    // The switch wins over the limits of 1 given beside it, which would otherwise refuse the
    // second request.
    const server = await harness({
      rateLimits: false,
      limits: { signInsPerAddress: 1, failedSignInsPerAddress: 1 },
    });
    for (let i = 0; i < 3; i += 1) expect((await from(server, wrong, '100.64.0.1')).statusCode).toBe(400);
    for (let i = 0; i < 3; i += 1)
      expect((await from(server, right(server), '100.64.0.1')).statusCode).toBe(200);
  });

  it('caps sessions per address, its oldest idle going first, and in total without pushing out others', async () => {
    let now = 0;
    const server = await harness({ limits: { sessionsPerAddress: 2, sessions: 3 }, now: () => now });
    // Moves the clock by a second before each sign-in, so no two sessions begin at the same time.
    // Gives the headers of the new session, or the status code when it was refused.
    const open = async (address: string) => {
      now += 1000;
      const reply = await from(server, right(server), address);
      return reply.statusCode === 200
        ? {
            ...APP_HEADERS,
            'x-dreamfactory-session-token': (reply.json() as { session_id: string }).session_id,
          }
        : reply.statusCode;
    };
    // Asking also counts as a use of the session, so these checks change which one is idle
    // longest.
    const live = async (token: unknown) =>
      (await statistics(server, token as Record<string, string>)).statusCode === 200;
    const [a1, a2] = [await open('10.0.0.1'), await open('10.0.0.1')];
    // a1 opened at 1 s and a2 at 2 s. Using a1 at 3 s leaves a2 idle the longest, so a3, over the
    // limit of 2 per address, pushes out a2 although a1 is older.
    now += 1000;
    expect(await live(a1)).toBe(true);
    const a3 = await open('10.0.0.1');
    expect([await live(a1), await live(a2), await live(a3)]).toEqual([true, false, true]);
    const b1 = await open('10.0.0.2');
    // With a1, a3 and b1 the total of 3 is reached. This address has no session of its own to give
    // up, so it gets 503 and the others stay.
    expect(await open('10.0.0.3')).toBe(503);
    expect([await live(a1), await live(a3), await live(b1)]).toEqual([true, true, true]);
    // The address has one session, below its limit of 2, but the total is full, so its own b1
    // makes room and a1 and a3 are untouched.
    const b2 = await open('10.0.0.2');
    expect([await live(a1), await live(a3), await live(b1), await live(b2)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('the session check', () => {
  // The unknown token has the shape of a real one, 43 characters, but was never issued.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-dreamfactory-session-token': 'A'.repeat(43) }],
  ])('refuses %s with 401', async (_, token) => {
    const server = await harness();
    const reply = await statistics(server, { ...APP_HEADERS, ...token });
    expect(reply.statusCode).toBe(401);
    expect(errorMessage(reply)).toBe('There is no valid session for the current request.');
  });

  it('takes the token only from the header, never from the URL', async () => {
    const server = await harness();
    const { 'x-dreamfactory-session-token': token = '' } = await server.signedIn();
    // The token is live, so the 401 comes from where it is sent and not from the token itself.
    for (const name of ['session_token', 'x-dreamfactory-session-token']) {
      const reply = await server.send({
        url: `/rest/wsKitdenu/_proc/sp_estadisticas?${name}=${token}`,
        headers: APP_HEADERS,
      });
      expect(reply.statusCode).toBe(401);
    }
  });

  it('expires a session after an hour without use, and each use restarts that hour', async () => {
    let now = 0;
    const server = await harness({ now: () => now });
    const headers = await server.signedIn();
    now += 59 * 60_000;
    expect((await statistics(server, headers)).statusCode).toBe(200);
    // 118 minutes after the sign-in but 59 since the last use, so the session still holds. The 61
    // minutes that follow without a use end it.
    now += 59 * 60_000;
    expect((await statistics(server, headers)).statusCode).toBe(200);
    now += 61 * 60_000;
    expect((await statistics(server, headers)).statusCode).toBe(401);
  });

  it('still wants the application name with a live session', async () => {
    const server = await harness();
    const { 'x-dreamfactory-session-token': token = '' } = await server.signedIn();
    // The application headers are left out. The answer is 400 and not 401, so the missing name is
    // reported apart from the session.
    const reply = await statistics(server, { 'x-dreamfactory-session-token': token });
    expect(reply.statusCode).toBe(400);
  });
});

describe('the service account', () => {
  it('never writes its password into a log line, whatever happens to a sign-in', async () => {
    const lines: string[] = [];
    const server = await harness({ logLevel: 'info', logStream: { write: (line) => lines.push(line) } });
    const { password } = server;
    await signIn(server, { email: 'app@denuncias.local', password });
    // The wrong password contains the right one, so a log line quoting the failed attempt would be
    // found too.
    await signIn(server, { email: 'app@denuncias.local', password: `${password}x` });
    // The closing brace is left out, so parsing fails with the password in the body; the request
    // below sends it as a type other than JSON.
    await signIn(server, `{"email":"app@denuncias.local","password":"${password}"`);
    await server.send({
      method: 'POST',
      url: '/rest/user/session',
      headers: { ...APP_HEADERS, 'content-type': 'text/plain' },
      payload: password,
    });
    // Without any line logged, the next check would pass and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(password))).toEqual([]);
  });

  it('serves settings.js with the description URL of the host the browser used, never cached', async () => {
    const server = await harness({ host: '0.0.0.0' });
    // An IPv4 address of this machine, the first one found on its network interfaces, as a browser
    // would use it with the server listening on all of them.
    const host = `${
      Object.values(networkInterfaces())
        .flat()
        .find((entry) => entry?.family === 'IPv4')?.address
    }:8080`;
    const reply = await server.send({ url: '/settings.js', headers: { host } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    const settings: Record<string, unknown> = {};
    // Runs the script with the settings object in the place of window, so what it assigns can be
    // read without a browser.
    new Function('window', reply.body)(settings);
    expect(settings['appSettings']).toEqual({
      dsp_url: `http://${host}/rest/api_docs`,
      open311_url: `http://${host}/open311/v2/`,
      app_name: 'denuncias',
      email: 'app@denuncias.local',
      pw: server.password,
    });
  });

  it.each([
    [['loopback'], '127.0.0.1', 'https://denuncias.example.org'],
    [[], '127.0.0.1', 'http://127.0.0.1:8080'],
    [['loopback'], '192.168.1.7', 'http://127.0.0.1:8080'],
    [['10.1.0.0/16'], '10.1.4.2', 'https://denuncias.example.org'],
    [['10.1.0.0/16', '10.2.0.9'], '10.2.0.9', 'https://denuncias.example.org'],
    [['10.1.0.0/16'], '10.2.0.1', 'http://127.0.0.1:8080'],
  ])('behind a TLS proxy (trusted: %j, from %s) gives %s', async (trustProxy, remoteAddress, origin) => {
    const server = await harness({ trustProxy });
    const reply = await server.send({
      url: '/settings.js',
      remoteAddress,
      headers: {
        host: '127.0.0.1:8080',
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'denuncias.example.org',
      },
    });
    const settings: { appSettings?: { dsp_url: string; open311_url: string } } = {};
    new Function('window', reply.body)(settings);
    expect(settings.appSettings?.dsp_url).toBe(`${origin}/rest/api_docs`);
    expect(settings.appSettings?.open311_url).toBe(`${origin}/open311/v2/`);
  });
});
