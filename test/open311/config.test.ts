/*
 * Checks how readConfig combines command-line arguments and environment variables for the office
 * name and the rate limits.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../server/start/config';

describe('the public API settings', () => {
  // The option wins over the variable, surrounding blanks are trimmed, and an empty variable
  // counts as not set.
  it.each([
    [[], {}, undefined],
    [['--office-name', 'Dirección de Transporte'], {}, 'Dirección de Transporte'],
    [[], { OFFICE_NAME: '  Oficina  ' }, 'Oficina'],
    [['--office-name', 'Primera'], { OFFICE_NAME: 'Segunda' }, 'Primera'],
    [[], { OFFICE_NAME: '' }, undefined],
  ])('reads the office name from %j and %j as %s', (argv, env, name) => {
    expect(readConfig(argv, env).officeName).toBe(name);
  });

  it('refuses an office name longer than 200 characters, and takes the rate limits per key and address', () => {
    // One character over the limit.
    expect(() => readConfig(['--office-name', 'x'.repeat(201)], {})).toThrow(
      'The office name is longer than 200 characters.',
    );
    // One limit comes from each source, and both texts become numbers.
    expect(readConfig(['--open311-per-key', '5'], { OPEN311_PER_ADDRESS: '7' }).limits).toEqual({
      open311PerKey: 5,
      open311PerAddress: 7,
    });
  });
});
