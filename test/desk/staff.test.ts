/*
 * Runs the staff command inside the test process, on each engine, and checks its exit code and
 * text together with what it leaves in the store. A new password is known only from the printed
 * output, so the tests cut it out of there and verify it against the stored hash. Each test opens
 * its own store, and a shared list closes it afterwards. The time is passed in as a fixed value,
 * which makes the printed dates exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../server/auth/password';
import { runStaffCommand } from '../../server/desk/staff/command';
import type { DeskStore } from '../../server/store/desk';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';

const AT = Date.parse('2026-12-20T15:00:00Z');
const open: DeskEngineStore[] = [];
afterEach(async () => {
  // A store leaves the list before it is closed, so a close that fails is not tried again after
  // the next test.
  while (open.length) await open.pop()?.close();
});

/**
 * Output that is undefined or lacks the phrase gives '', which then fails the checks on the
 * password rather than throwing here.
 */
const passwordIn = (output = ''): string => /shown only now: (\S+)/.exec(output)?.[1] ?? '';

describe.each(ENGINES)('npm run staff on $name', (engine) => {
  const freshStore = async (): Promise<DeskStore> => {
    const opened = await openDeskStore(engine);
    open.push(opened);
    return opened.desk;
  };

  it('adds an account with a random password printed once and kept only as a scrypt hash', async () => {
    const store = await freshStore();
    const added = await runStaffCommand(store, ['add', ' Ana@Oficina.BO ', '--name', 'Ana Pérez'], AT);
    expect(added.code).toBe(0);
    const password = passwordIn(added.output);
    expect(password).toMatch(/^[\w-]{24}$/);
    const account = await store.staff.byEmail('ana@oficina.bo');
    expect(account).toMatchObject({ name: 'Ana Pérez', disabled: false });
    expect(account?.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(account?.passwordHash).not.toContain(password);
    expect(await verifyPassword(password, account?.passwordHash ?? '')).toBe(true);

    const again = await runStaffCommand(store, ['add', 'ana@oficina.bo'], AT);
    expect(again).toMatchObject({ code: 1, error: expect.stringContaining('already an account') });
    const other = passwordIn((await runStaffCommand(store, ['add', 'luis@oficina.bo'], AT)).output);
    expect(other).not.toBe(password);
  });

  it('lists, disables and resets, and refuses what names no account', async () => {
    const store = await freshStore();
    expect((await runStaffCommand(store, ['list'], AT)).output).toBe('No staff accounts yet.\n');
    const first = passwordIn(
      (await runStaffCommand(store, ['add', 'ana@oficina.bo', '--name', 'Ana'], AT)).output,
    );
    await runStaffCommand(store, ['add', 'luis@oficina.bo'], AT);
    expect((await runStaffCommand(store, ['disable', 'LUIS@oficina.bo'], AT)).code).toBe(0);
    // The second account was added without --name, so its address also fills the name column.
    expect((await runStaffCommand(store, ['list'], AT)).output).toBe(
      'ana@oficina.bo  Ana  active  since 2026-12-20\nluis@oficina.bo  luis@oficina.bo  disabled  since 2026-12-20\n',
    );
    const reset = await runStaffCommand(store, ['reset', 'ana@oficina.bo'], AT);
    const second = passwordIn(reset.output);
    const hash = (await store.staff.byEmail('ana@oficina.bo'))?.passwordHash ?? '';
    expect(await verifyPassword(second, hash)).toBe(true);
    expect(await verifyPassword(first, hash)).toBe(false);
    // The cases are an address without an account for three commands, a malformed address, and a
    // bare remove. The joined arguments label the case that fails.
    for (const args of [
      ['reset', 'nadie@oficina.bo'],
      ['disable', 'nadie@oficina.bo'],
      ['enable', 'nadie@oficina.bo'],
      ['add', 'no-address'],
      ['remove'],
    ]) {
      expect((await runStaffCommand(store, args, AT)).code, args.join(' ')).toBe(1);
    }
  });

  it('forgets the failed sign-ins of the account on reset and enable, and says a reset leaves it disabled', async () => {
    const store = await freshStore();
    await runStaffCommand(store, ['add', 'ana@oficina.bo'], AT);
    const failAt = async (key: string) => {
      await store.failures.reserve(key, undefined, AT, 0);
      return key;
    };
    // A failure key is the account's address, a newline and an IP address. One account can hold
    // several, and a reset must clear them all.
    const hers = [await failAt('ana@oficina.bo\n203.0.113.9'), await failAt('ana@oficina.bo\n::1')];
    const others = await failAt('ana@oficina.bo.uy\n203.0.113.9');
    const reset = await runStaffCommand(store, ['reset', 'ana@oficina.bo'], AT);
    expect(reset.output).not.toContain('disabled');
    for (const key of hers) expect(await store.failures.get(key)).toBeUndefined();
    expect(await store.failures.get(others)).toBeDefined();

    await runStaffCommand(store, ['disable', 'ana@oficina.bo'], AT);
    expect((await runStaffCommand(store, ['reset', 'ana@oficina.bo'], AT)).output).toContain(
      'The account stays disabled: npm run staff -- enable ana@oficina.bo lets it in again.',
    );
    // The first reset removed this key, so it can be reserved afresh; enable then has a failure to
    // forget.
    await failAt(hers[0] ?? '');
    expect(await runStaffCommand(store, ['enable', 'Ana@oficina.bo'], AT)).toEqual({
      code: 0,
      output: 'Account ana@oficina.bo enabled; its password is unchanged.\n',
    });
    expect((await store.staff.byEmail('ana@oficina.bo'))?.disabled).toBe(false);
    expect(await store.failures.get(hers[0] ?? '')).toBeUndefined();
  });
});
