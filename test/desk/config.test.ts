/*
 * Checks how the office time zone is read from the command-line arguments and the environment, and
 * that an unknown zone is refused when the configuration is read.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../server/start/config';

describe('the office time zone setting', () => {
  // The third row sets both sources and the argument wins; with neither, the setting stays
  // undefined.
  it.each([
    [['--office-time-zone', 'America/La_Paz'], {}, 'America/La_Paz'],
    [[], { OFFICE_TIME_ZONE: 'Europe/Madrid' }, 'Europe/Madrid'],
    [['--office-time-zone', 'UTC'], { OFFICE_TIME_ZONE: 'Europe/Madrid' }, 'UTC'],
    [[], {}, undefined],
  ])('from %j and %j is %s', (argv, env, zone) => {
    expect(readConfig(argv, env).officeTimeZone).toBe(zone);
  });

  it('refuses a zone Node does not know, naming it', () => {
    expect(() => readConfig(['--office-time-zone', 'America/Nowhere'], {})).toThrow(
      'The office time zone "America/Nowhere" is not a time zone such as America/La_Paz.',
    );
  });
});
