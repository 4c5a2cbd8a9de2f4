/*
 * Checks which Host headers the server answers and which it turns away with 421, under different
 * listening addresses, trusted proxies and a public URL. Each case builds its own harness with the
 * options under test, and the requests are injected, so the listening address is only a setting
 * and need not exist on this machine.
 */
import { hostname, networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { APP_HEADERS, errorMessage, harnessPerTest, type Harness } from './harness';

/**
 * Called at the top level because it registers the afterEach hook that closes the harnesses.
 */
const harness = harnessPerTest();

/**
 * Undefined on a machine with no outside IPv4 address; the table below then leaves out the row
 * that needs it.
 */
const machineAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
const listing = (server: Harness, headers: Record<string, string>, remoteAddress?: string) =>
  server.send({
    url: '/rest/api_docs',
    headers: { ...APP_HEADERS, ...headers },
    ...(remoteAddress && { remoteAddress }),
  });
const handedOut = async (server: Harness, host: string) => {
  const reply = await server.send({ url: '/settings.js', headers: { host } });
  const settings: { appSettings?: { dsp_url: string; open311_url: string } } = {};
  // The reply is a script that sets appSettings on window. Running it with a plain object under
  // that name collects the settings without touching any global.
  new Function('window', reply.body)(settings);
  return settings.appSettings;
};

describe('the Host check', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1:8080', 200],
    ['127.0.0.1', 'localhost:8080', 200],
    ['127.0.0.1', '[::1]:8080', 200],
    ['127.0.0.1', 'LOCALHOST:8080', 200],
    ['127.0.0.1', 'localhost:9090', 421],
    ['127.0.0.1', 'localhost', 421],
    ['127.0.0.1', 'evil.example:8080', 421],
    ['127.0.0.1', `${hostname()}:8080`, 421],
    ['0.0.0.0', `${hostname()}:8080`, 200],
    ['0.0.0.0', 'localhost:8080', 200],
    ...(machineAddress ? [['0.0.0.0', `${machineAddress}:8080`, 200] as const] : []),
    ['0.0.0.0', 'evil.example:8080', 421],
    ['192.168.1.5', '192.168.1.5:8080', 200],
    ['192.168.1.5', 'localhost:8080', 421],
  ] as const)('listening on %s, answers the Host %j with %i', async (host, header, status) => {
    const server = await harness({ host });
    const reply = await listing(server, { host: header });
    expect(reply.statusCode).toBe(status);
    if (status === 421)
      expect(errorMessage(reply)).toBe(`This server does not answer for the host "${header}".`);
  });

  it('leaves /health and /ready to any Host', async () => {
    const server = await harness();
    for (const url of ['/health', '/ready', '/health?x=1']) {
      const reply = await server.send({ url, headers: { host: 'monitor.internal' } });
      // Only the Host check matters here, so any other status passes.
      expect(reply.statusCode).not.toBe(421);
    }
    expect(
      (await server.send({ url: '/index.html', headers: { host: 'monitor.internal' } })).statusCode,
    ).toBe(421);
  });

  it.each([
    ['from the proxy on this machine', ['loopback'], '127.0.0.1', 200],
    ['from anywhere else', ['loopback'], '192.168.1.7', 421],
    ['from a balancer in a trusted range', ['10.1.0.0/16'], '10.1.4.2', 200],
    ['from outside that range', ['10.1.0.0/16'], '10.2.0.1', 421],
  ])('behind trusted proxies takes the forwarded host %s', async (_, trustProxy, remoteAddress, status) => {
    const server = await harness({ trustProxy });
    const reply = await listing(
      server,
      { host: 'denuncias.example.org', 'x-forwarded-host': 'denuncias.example.org' },
      remoteAddress,
    );
    expect(reply.statusCode).toBe(status);
  });
});

describe('a public URL', () => {
  it('builds every address the server hands out, whatever the Host', async () => {
    const server = await harness({ publicUrl: 'https://denuncias.example.org/app' });
    for (const host of ['localhost:8080', 'denuncias.example.org']) {
      expect(await handedOut(server, host)).toMatchObject({
        dsp_url: 'https://denuncias.example.org/app/rest/api_docs',
        open311_url: 'https://denuncias.example.org/app/open311/v2/',
      });
    }
    const declared = await server.send({ url: '/rest/api_docs/wsRC', headers: APP_HEADERS });
    expect((declared.json() as { basePath: string }).basePath).toBe('https://denuncias.example.org/app/rest');
    // Setting a public URL does not open the server to other Hosts.
    expect((await listing(server, { host: 'evil.example' })).statusCode).toBe(421);
  });

  it("lets the public URL's origin call the API from a browser", async () => {
    const server = await harness({ publicUrl: 'https://denuncias.example.org' });
    // The Host stays localhost:8080, so this origin is not the request's own and is let in through
    // the public URL.
    const reply = await listing(server, { origin: 'https://denuncias.example.org' });
    expect(reply.headers['access-control-allow-origin']).toBe('https://denuncias.example.org');
  });
});
