import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../server/config';

describe('the server settings', () => {
  it('defaults to 127.0.0.1:8080 with ./data, no demo and no other origins', () => {
    expect(readConfig([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('data'),
      demo: false,
      allowedOrigins: [],
      trustProxy: false,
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
      dataDir: '/srv/d',
      demo: true,
      allowedOrigins: ['http://a:1', 'http://b'],
      trustProxy: true,
    });
    expect(
      readConfig(['--port', '0', '--data-dir', '/tmp/x', '--allowed-origins', 'https://c'], env),
    ).toMatchObject({
      port: 0,
      dataDir: '/tmp/x',
      allowedOrigins: ['https://c'],
    });
    expect(readConfig(['--demo'], {}).demo).toBe(true);
    expect(readConfig(['--trust-proxy'], {}).trustProxy).toBe(true);
  });

  it.each([
    [['--port', '80a'], {}, 'The port "80a" is not a port number.'],
    [[], { PORT: '70000' }, 'The port "70000" is not a port number.'],
    [['--port'], {}, '--port needs a value.'],
    [['--verbose'], {}, 'Unknown option --verbose.'],
    [[], { ALLOWED_ORIGINS: 'http://a/app' }, 'The allowed origin "http://a/app" is not an origin'],
    [[], { ALLOWED_ORIGINS: '*' }, 'The allowed origin "*" is not an origin'],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => readConfig(argv, env)).toThrow(message);
  });
});
