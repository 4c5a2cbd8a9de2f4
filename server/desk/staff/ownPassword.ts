import { hashPassword, verifyPassword } from '../../auth/password';
import type { DeskStore } from '../../store/desk';
import type { StoredDeskSession } from '../../store/deskSessions';
import { checkGuess } from './signIn';

/** The shortest password a clerk may choose. */
export const MIN_PASSWORD = 12;
const MAX_PASSWORD = 200;

/** A clerk's change of their own password, as the form sends it. */
export interface OwnPasswordChange {
  readonly current: string;
  readonly next: string;
  readonly repeated: string;
}

/** Why a change of one's own password was refused, as the clerk reads it; `wait` when it must wait that many seconds. */
export interface OwnPasswordRefusal {
  readonly text: string;
  readonly wait?: number;
}

/**
 * Changes the signed-in clerk's password when the current one is right and the new one will do;
 * every other session of the account ends, this one stays. The current password is checked as a
 * sign-in of the account from `address` is, so a session left open guesses no faster than the
 * sign-in form. Answers why not.
 */
export async function changeOwnPassword(
  store: DeskStore,
  session: StoredDeskSession,
  change: OwnPasswordChange,
  attempt: { readonly address: string; readonly at: number },
): Promise<OwnPasswordRefusal | undefined> {
  const guess = await checkGuess(store, { email: session.staff.email, ...attempt }, () =>
    verifyPassword(change.current.slice(0, MAX_PASSWORD), session.staff.passwordHash),
  );
  if (guess.kind === 'wait') {
    return {
      text: `Demasiados intentos fallidos. Espere ${guess.seconds} segundos y vuelva a intentar.`,
      wait: guess.seconds,
    };
  }
  if (guess.kind === 'wrong') return { text: 'La contraseña actual no es correcta.' };
  const refused = newPasswordRefusal(change);
  if (refused) return { text: refused };
  const changed = await store.staff.changeOwnPassword(
    session.staff.id,
    hashPassword(change.next),
    session.idDigest,
  );
  return changed ? undefined : { text: 'La cuenta ya no existe.' };
}

/** Why the new password will not do, or undefined when it will. */
function newPasswordRefusal(change: OwnPasswordChange): string | undefined {
  if ([...change.next].length < MIN_PASSWORD) {
    return `La contraseña nueva debe tener al menos ${MIN_PASSWORD} caracteres.`;
  }
  if ([...change.next].length > MAX_PASSWORD)
    return `La contraseña nueva pasa de ${MAX_PASSWORD} caracteres.`;
  if (change.next !== change.repeated) return 'Las dos contraseñas nuevas no coinciden.';
  if (change.next === change.current) return 'La contraseña nueva es la misma que la actual.';
  return undefined;
}
