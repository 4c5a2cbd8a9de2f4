import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { followPassword, type VerifiedAccount } from '../../server/auth/currentPassword';
import { hashPassword } from '../../server/auth/password';
import type { AccountStore, StoredAccount } from '../../server/store/account';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const account = (publicPassword: string, passwordHash = hashPassword(publicPassword)): VerifiedAccount => ({
  id: 1,
  email: 'app@denuncias.local',
  displayName: 'App',
  passwordHash,
  publicPassword,
});

/** One stored account that a test replaces, counting the reads. */
function storeOf(first: StoredAccount) {
  let stored = first;
  const reads = vi.fn(async () => stored);
  const accounts = { find: reads } as unknown as AccountStore;
  return { accounts, reads, replace: (next: StoredAccount) => (stored = next) };
}

describe('the service password a process follows', () => {
  it('is read again only every few seconds, with one scrypt run per new stored hash', async () => {
    vi.mocked(crypto.scrypt).mockClear();
    const start = account('at start');
    const { accounts, reads, replace } = storeOf(start);
    let clock = 0;
    const current = followPassword(
      accounts,
      start,
      () => clock,
      () => {},
    );

    expect((await current()).check('at start')).toBe(true);
    replace(account('set by another process'));
    clock = 4999;
    expect((await current()).publicPassword).toBe('at start');
    expect(reads).not.toHaveBeenCalled();

    clock = 5000;
    const atOnce = await Promise.all([current(), current(), current()]);
    expect(atOnce.map((password) => password.publicPassword)).toEqual(
      Array(3).fill('set by another process'),
    );
    expect(reads).toHaveBeenCalledTimes(1);
    for (const at of [10_000, 15_000, 20_000]) {
      clock = at;
      const password = await current();
      expect([password.check('set by another process'), password.check('at start')]).toEqual([true, false]);
    }
    expect(reads).toHaveBeenCalledTimes(4);
    expect(crypto.scrypt).toHaveBeenCalledTimes(1);
  });

  it('lets no one in when the stored password does not match its hash, and says so once', async () => {
    vi.mocked(crypto.scrypt).mockClear();
    const start = account('at start');
    const { accounts, replace } = storeOf(start);
    let clock = 0;
    const warnings: string[] = [];
    const current = followPassword(
      accounts,
      start,
      () => clock,
      (text) => warnings.push(text),
    );
    replace(account('written by hand', hashPassword('something else')));
    for (const at of [5000, 10_000]) {
      clock = at;
      const password = await current();
      expect([password.check('written by hand'), password.check('something else')]).toEqual([false, false]);
    }
    expect(warnings).toEqual([
      "The service account's stored password does not match its hash; set SERVICE_PASSWORD.",
    ]);
    expect(crypto.scrypt).toHaveBeenCalledTimes(1);
  });

  it('stays the last one read while the store does not answer', async () => {
    const start = account('at start');
    const { accounts, reads, replace } = storeOf(start);
    const warnings: string[] = [];
    let clock = 0;
    const current = followPassword(
      accounts,
      start,
      () => clock,
      (text) => warnings.push(text),
    );
    clock = 5000;
    reads.mockRejectedValueOnce(new Error('connection refused'));
    expect((await current()).check('at start')).toBe(true);
    expect(warnings).toEqual(['the service account could not be read again']);
    replace(account('set meanwhile'));
    clock += 1;
    expect((await current()).publicPassword).toBe('set meanwhile');
  });
});
