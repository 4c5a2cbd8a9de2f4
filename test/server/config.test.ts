import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../server/start/config';

describe('the server settings', () => {
  it('defaults to 127.0.0.1:8080 with ./data, no demo, no other origins and the limits on', () => {
    expect(readConfig([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      deskPort: 8081,
      serveApp: true,
      serveDesk: true,
      dataDir: resolve('data'),
      demo: false,
      allowedOrigins: [],
      trustProxy: [],
      rateLimits: true,
      logLevel: 'info',
      limits: {},
    });
  });

  it('takes a public URL, the limits and LIMITS=off', () => {
    expect(
      readConfig(['--public-url', 'https://d.example.org/app/', '--complaints-per-session', '3'], {
        MIN_FREE_DISK_MIB: '2',
        REQUEST_TIMEOUT_MS: '1500',
        LIMITS: 'off',
      }),
    ).toMatchObject({
      publicUrl: 'https://d.example.org/app',
      rateLimits: false,
      limits: { complaintsPerSession: 3, minFreeDiskBytes: 2 * 1024 * 1024, requestTimeoutMs: 1500 },
    });
    expect(readConfig(['--no-limits'], { PUBLIC_URL: 'http://10.0.0.2:8080' })).toMatchObject({
      publicUrl: 'http://10.0.0.2:8080',
      rateLimits: false,
    });
  });

  it('takes the environment, and the command line over it', () => {
    const env = {
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/d',
      DEMO: '1',
      ALLOWED_ORIGINS: 'http://a:1, http://b',
      TRUST_PROXY: 'yes',
    };
    expect(readConfig([], env)).toEqual({
      port: 9000,
      host: '0.0.0.0',
      deskPort: 9001,
      serveApp: true,
      serveDesk: true,
      dataDir: '/srv/d',
      demo: true,
      allowedOrigins: ['http://a:1', 'http://b'],
      trustProxy: ['loopback'],
      rateLimits: true,
      logLevel: 'info',
      limits: {},
    });
    expect(
      readConfig(['--port', '0', '--data-dir', '/tmp/x', '--allowed-origins', 'https://c'], env),
    ).toMatchObject({
      port: 0,
      dataDir: '/tmp/x',
      allowedOrigins: ['https://c'],
    });
    expect(readConfig(['--demo'], {}).demo).toBe(true);
    expect(readConfig(['--trust-proxy'], {}).trustProxy).toEqual(['loopback']);
  });

  it("puts the desk on the app's port + 1 unless told, at its own public origin, and turns either off", () => {
    expect(readConfig(['--port', '0'], {})).toMatchObject({ port: 0, deskPort: 0 });
    expect(
      readConfig(['--desk-public-url', 'https://mesa.example.org/', '--no-app'], { DESK_PORT: '9100' }),
    ).toMatchObject({
      port: 8080,
      deskPort: 9100,
      deskPublicUrl: 'https://mesa.example.org',
      serveApp: false,
      serveDesk: true,
    });
    expect(readConfig(['--desk-port', '9200', '--no-desk'], { DESK_PORT: '9100' })).toMatchObject({
      deskPort: 9200,
      serveApp: true,
      serveDesk: false,
    });
  });

  it('takes a PostgreSQL URL, the service password, the log level and the proxies to believe', () => {
    const env = {
      DATABASE_URL: 'postgres://denuncias:s3cret@db.internal:5432/denuncias',
      SERVICE_PASSWORD: 'a-long-shared-password',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.5,fd00::/8',
    };
    expect(readConfig([], env)).toMatchObject({
      databaseUrl: 'postgres://denuncias:s3cret@db.internal:5432/denuncias',
      servicePassword: 'a-long-shared-password',
      logLevel: 'warn',
      trustProxy: ['10.0.0.0/8', '192.168.1.5', 'fd00::/8'],
    });
    expect(
      readConfig(
        ['--database-url', 'postgresql:///denuncias', '--log-level', 'debug', '--trust-proxy', '--demo'],
        {},
      ),
    ).toMatchObject({
      databaseUrl: 'postgresql:///denuncias',
      logLevel: 'debug',
      trustProxy: ['loopback'],
      demo: true,
    });
    expect(readConfig(['--trust-proxy', '172.16.0.0/12'], { TRUST_PROXY: 'no' }).trustProxy).toEqual([
      '172.16.0.0/12',
    ]);
    expect(readConfig([], { TRUST_PROXY: '0' }).trustProxy).toEqual([]);
  });

  it.each([
    [['--port', '80a'], {}, 'The port "80a" is not a port number.'],
    [[], { PORT: '70000' }, 'The port "70000" is not a port number.'],
    [['--port'], {}, '--port needs a value.'],
    [[], { DESK_PORT: 'x' }, 'The port "x" is not a port number.'],
    [['--desk-port', '8080'], {}, 'The app and the desk cannot share port 8080.'],
    [['--port', '65535'], {}, 'give the desk a port with --desk-port or DESK_PORT'],
    [['--no-app', '--no-desk'], {}, 'With both --no-app and --no-desk there is nothing to serve.'],
    [
      [],
      { DESK_PUBLIC_URL: 'https://d.example.org/mesa' },
      'The desk\'s public URL "https://d.example.org/mesa" is not an origin',
    ],
    [['--verbose'], {}, 'Unknown option --verbose.'],
    [[], { ALLOWED_ORIGINS: 'http://a/app' }, 'The allowed origin "http://a/app" is not an origin'],
    [[], { ALLOWED_ORIGINS: '*' }, 'The allowed origin "*" is not an origin'],
    [[], { DATABASE_URL: 'mysql://u:pw@h/d' }, 'The database URL is not a PostgreSQL URL'],
    [[], { SERVICE_PASSWORD: '' }, 'SERVICE_PASSWORD is empty'],
    [
      [],
      { LOG_LEVEL: 'loud' },
      'The log level "loud" is not one of trace, debug, info, warn, error, fatal, silent.',
    ],
    [[], { TRUST_PROXY: '10.0.0.0/33' }, 'The trusted proxy "10.0.0.0/33" is not an address or a range'],
    [['--trust-proxy', 'balancer.local'], {}, 'The trusted proxy "balancer.local" is not an address'],
    [[], { PUBLIC_URL: 'denuncias.example.org' }, 'The public URL "denuncias.example.org" is not an address'],
    [
      [],
      { PUBLIC_URL: 'https://d.example.org/?x=1' },
      'The public URL "https://d.example.org/?x=1" is not an address',
    ],
    [[], { LIMITS: 'no' }, 'LIMITS must be "on" or "off", not "no".'],
    [
      ['--max-sessions', '0'],
      {},
      'MAX_SESSIONS (--max-sessions) must be a whole number of at least 1, not "0".',
    ],
    [
      [],
      { LOOKUPS_PER_ADDRESS: '1.5' },
      'LOOKUPS_PER_ADDRESS (--lookups-per-address) must be a whole number',
    ],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => readConfig(argv, env)).toThrow(message);
  });
});
