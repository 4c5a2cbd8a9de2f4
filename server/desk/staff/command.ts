/*
 * Turns the words of a staff command line into changes of the accounts in the store, and answers
 * with text and an exit code instead of printing. The list is answered first, since it takes no
 * address; other commands must pass a check of their name and then of their address before one
 * branch acts on the store. A store call that finds no account becomes a failure with code 1.
 */
import type { DeskStore } from '../../store/desk';
import { addStaff, resetStaff, staffEmail } from './accounts';
import { forgetFailures } from './signIn';

/** What a staff command printed and how it ended. */
export interface CommandResult {
  readonly code: 0 | 1;
  readonly output?: string;
  readonly error?: string;
}

const USAGE =
  'Usage: npm run staff -- add <email> [--name "Full name"] [--admin] | list | disable <email> | ' +
  'enable <email> | reset <email> | promote <email> | key add <name> | key list | key revoke <name> ' +
  '[--data-dir DIR | --database-url URL]\n';

const fail = (error: string): CommandResult => ({ code: 1, error: `${error}\n` });

/** Runs `add`, `list`, `disable`, `enable`, `reset` or `promote` (to admin) on the staff accounts. */
export async function runStaffCommand(
  store: DeskStore,
  args: readonly string[],
  at: number,
): Promise<CommandResult> {
  const [command, address, ...rest] = args;
  // The audit log names the server's command line as the author of these changes.
  const by = { staffId: null, at };
  if (command === 'list') {
    const accounts = await store.staff.list();
    if (!accounts.length) return { code: 0, output: 'No staff accounts yet.\n' };
    const lines = accounts.map(
      (a) =>
        `${a.email}  ${a.name}  ${a.disabled ? 'disabled' : 'active'}${a.admin ? '  admin' : ''}  since ${new Date(a.createdAt).toISOString().slice(0, 10)}`,
    );
    return { code: 0, output: `${lines.join('\n')}\n` };
  }
  // Past this check only the five names remain, so the code after the last branch can take the
  // command to be disable.
  if (!['add', 'disable', 'enable', 'reset', 'promote'].includes(command ?? '')) return fail(USAGE.trimEnd());
  // The address is trimmed and put in lower case here, so the calls below look it up in the form
  // accounts keep.
  const email = staffEmail(address ?? '');
  if (!email) return fail(`"${address ?? ''}" is not an e-mail address. ${USAGE.trimEnd()}`);

  if (command === 'add') {
    const nameAt = rest.indexOf('--name');
    // With --name, Front Desk and --admin in `rest`, nameAt is 0 and the name is rest[1]. An empty
    // name makes addStaff use the address.
    const name = nameAt === -1 ? '' : (rest[nameAt + 1] ?? '');
    const admin = rest.includes('--admin');
    const added = await addStaff(store.staff, email, name, by, admin);
    if (added === 'exists')
      return fail(`There is already an account for ${email}; use reset for a new password.`);
    const kind = admin ? 'Admin account' : 'Account';
    return { code: 0, output: `${kind} ${email} created. Its password, shown only now: ${added.password}\n` };
  }
  if (command === 'promote') {
    if (!(await store.staff.setAdmin(email, true, by))) return fail(`There is no account for ${email}.`);
    return { code: 0, output: `Account ${email} is an admin now: it manages the staff on the desk.\n` };
  }
  if (command === 'reset') {
    const password = await resetStaff(store.staff, email, by);
    if (!password) return fail(`There is no account for ${email}.`);
    // Earlier failures could still impose a wait, which would hold back even the new password.
    await forgetFailures(store, email);
    // A reset does not enable an account, so the state is read again to warn that the new password
    // alone will not open the desk.
    const disabled = (await store.staff.byEmail(email))?.disabled
      ? `The account stays disabled: npm run staff -- enable ${email} lets it in again.\n`
      : '';
    return {
      code: 0,
      output: `New password for ${email}, shown only now: ${password}\nIts sessions have ended.\n${disabled}`,
    };
  }
  if (command === 'enable') {
    if (!(await store.staff.enable(email, by))) return fail(`There is no account for ${email}.`);
    await forgetFailures(store, email);
    return { code: 0, output: `Account ${email} enabled; its password is unchanged.\n` };
  }
  if (!(await store.staff.disable(email, by))) return fail(`There is no account for ${email}.`);
  return { code: 0, output: `Account ${email} disabled; its sessions have ended.\n` };
}
