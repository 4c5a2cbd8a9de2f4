import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../server/auth/password';
import { openDatabase, type Db } from '../../server/database';
import { createSqliteDeskStore } from '../../server/desk/sqlite/index';
import { runStaffCommand } from '../../server/desk/staff/command';
import type { DeskStore } from '../../server/desk/store/deskStore';

const AT = Date.parse('2026-12-20T15:00:00Z');
const dirs: string[] = [];
const dbs: Db[] = [];
function freshStore(): DeskStore {
  const dir = mkdtempSync(join(tmpdir(), 'staff-test-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  dbs.push(db);
  return createSqliteDeskStore(db);
}
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const passwordIn = (output = ''): string => /shown only now: (\S+)/.exec(output)?.[1] ?? '';

describe('npm run staff', () => {
  it('adds an account with a random password printed once and kept only as a scrypt hash', async () => {
    const store = freshStore();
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
    const store = freshStore();
    expect((await runStaffCommand(store, ['list'], AT)).output).toBe('No staff accounts yet.\n');
    const first = passwordIn(
      (await runStaffCommand(store, ['add', 'ana@oficina.bo', '--name', 'Ana'], AT)).output,
    );
    await runStaffCommand(store, ['add', 'luis@oficina.bo'], AT);
    expect((await runStaffCommand(store, ['disable', 'LUIS@oficina.bo'], AT)).code).toBe(0);
    expect((await runStaffCommand(store, ['list'], AT)).output).toBe(
      'ana@oficina.bo  Ana  active  since 2026-12-20\nluis@oficina.bo  luis@oficina.bo  disabled  since 2026-12-20\n',
    );
    const reset = await runStaffCommand(store, ['reset', 'ana@oficina.bo'], AT);
    const second = passwordIn(reset.output);
    const hash = (await store.staff.byEmail('ana@oficina.bo'))?.passwordHash ?? '';
    expect(await verifyPassword(second, hash)).toBe(true);
    expect(await verifyPassword(first, hash)).toBe(false);
    for (const args of [
      ['reset', 'nadie@oficina.bo'],
      ['disable', 'nadie@oficina.bo'],
      ['add', 'no-address'],
      ['remove'],
    ]) {
      expect((await runStaffCommand(store, args, AT)).code, args.join(' ')).toBe(1);
    }
  });
});
