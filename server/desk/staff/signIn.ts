import { hashPassword, verifyPassword } from '../../auth/password';
import type { DeskStore } from '../store/deskStore';
import type { StaffAccount } from '../store/staff';
import { staffEmail } from './accounts';

/** Failures from one address on one account before the delays begin. */
const FREE_FAILURES = 3;
const LONGEST_DELAY_MS = 15 * 60 * 1000;
/** A count whose last failure is older than this starts again. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

// Checked when the address names no account, so an unknown address costs as long as a known one.
let noAccountHash: string | undefined;
const standInHash = (): string => (noAccountHash ??= hashPassword('no account has this password'));

/** How a sign-in went. */
export type SignInResult =
  | { readonly kind: 'signed-in'; readonly staff: StaffAccount }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'wait'; readonly seconds: number };

/** The wait after `failures` failures, in ms: none for the first few, then doubling up to 15 minutes. */
function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(1000 * 2 ** (failures - FREE_FAILURES + 1), LONGEST_DELAY_MS);
}

/**
 * Checks a sign-in. Failures count per account and address together, so a stranger elsewhere
 * never locks a clerk out; while a delay runs the password is not even checked.
 */
export async function signIn(
  store: DeskStore,
  input: { email: string; password: string; address: string; at: number },
): Promise<SignInResult> {
  const email = staffEmail(input.email) ?? input.email.trim().toLowerCase().slice(0, 200);
  const key = `${email}\n${input.address}`;
  const count = await store.failures.get(key);
  if (count && input.at - count.lastAt < FORGET_AFTER_MS) {
    const wait = count.lastAt + delayAfter(count.failures) - input.at;
    if (wait > 0) return { kind: 'wait', seconds: Math.ceil(wait / 1000) };
  }
  const account = await store.staff.byEmail(email);
  const matches = await verifyPassword(input.password, account?.passwordHash ?? standInHash());
  if (!account || !matches || account.disabled) {
    await store.failures.record(key, input.at, input.at - FORGET_AFTER_MS);
    return { kind: 'wrong' };
  }
  await store.failures.clear(key);
  return { kind: 'signed-in', staff: account };
}
