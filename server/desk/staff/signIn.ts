import { hashPassword, verifyPassword } from '../../auth/password';
import type { DeskStore } from '../../store/desk';
import type { FailureCount } from '../../store/signInFailures';
import type { StaffAccount } from '../../store/staff';
import { staffEmail } from './accounts';

/** Failures from one address on one account before the delays begin. */
const FREE_FAILURES = 3;
const LONGEST_DELAY_MS = 15 * 60 * 1000;
/** A count whose last failure is older than this starts again. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

// Checked when the address names no account, so an unknown address costs as long as a known one.
let noAccountHash: string | undefined;
const standInHash = (): string => (noAccountHash ??= hashPassword('no account has this password'));

/** Where the failures of one account from one address count: the address of the account leads. */
const failureKey = (email: string, address: string): string => `${email}\n${address}`;

/** Forgets the failed sign-ins of an account from every address. */
export function forgetFailures(store: DeskStore, email: string): Promise<void> {
  return store.failures.clearStarting(failureKey(email, ''));
}

/** How a sign-in went. */
export type SignInResult =
  | { readonly kind: 'signed-in'; readonly staff: StaffAccount }
  | { readonly kind: 'wrong' }
  /** The right password of a disabled account. */
  | { readonly kind: 'disabled' }
  | { readonly kind: 'wait'; readonly seconds: number };

/** How a password check that counts as a sign-in went. */
export type GuessResult =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'wait'; readonly seconds: number };

/** The wait after `failures` failures, in ms: none for the first few, then doubling up to 15 minutes. */
function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(1000 * 2 ** (failures - FREE_FAILURES + 1), LONGEST_DELAY_MS);
}

/** The seconds left of the wait a count imposes at `at`, or 0 when an attempt may go on. */
function waitSeconds(count: FailureCount | undefined, at: number): number {
  if (!count || at - count.lastAt >= FORGET_AFTER_MS) return 0;
  return Math.max(0, Math.ceil((count.lastAt + delayAfter(count.failures) - at) / 1000));
}

/**
 * Runs `check`, a test of a password of the account `email`, as an attempt to sign in to it from
 * `address`. Failures count per account and address together, so a stranger elsewhere never
 * locks a clerk out; while a delay runs the password is not even checked. Each attempt counts as
 * a failure before its password is checked, and a right one takes the count back, so attempts
 * sent at once cannot all pass through one free slot.
 */
export async function checkGuess(
  store: DeskStore,
  attempt: { readonly email: string; readonly address: string; readonly at: number },
  check: () => Promise<boolean>,
): Promise<GuessResult> {
  const key = failureKey(attempt.email, attempt.address);
  for (;;) {
    const count = await store.failures.get(key);
    const seconds = waitSeconds(count, attempt.at);
    if (seconds > 0) return { kind: 'wait', seconds };
    if (await store.failures.reserve(key, count, attempt.at, attempt.at - FORGET_AFTER_MS)) break;
  }
  if (!(await check())) return { kind: 'wrong' };
  await store.failures.clear(key);
  return { kind: 'right' };
}

/**
 * Checks a sign-in, counted by {@link checkGuess}. A disabled account's right password is told
 * apart from a wrong one, so its clerk learns why the desk stays shut.
 */
export async function signIn(
  store: DeskStore,
  input: { email: string; password: string; address: string; at: number },
): Promise<SignInResult> {
  const email = staffEmail(input.email) ?? input.email.trim().toLowerCase().slice(0, 200);
  let account: StaffAccount | undefined;
  const guess = await checkGuess(store, { email, address: input.address, at: input.at }, async () => {
    account = await store.staff.byEmail(email);
    const matches = await verifyPassword(input.password, account?.passwordHash ?? standInHash());
    return matches && account !== undefined;
  });
  if (guess.kind !== 'right') return guess;
  if (!account) return { kind: 'wrong' };
  return account.disabled ? { kind: 'disabled' } : { kind: 'signed-in', staff: account };
}
