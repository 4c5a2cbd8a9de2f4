import { hashPassword, verifyPassword } from '../../auth/password';
import type { StaffAccounts } from '../../store/staff';
import type { StoredDeskSession } from '../../store/deskSessions';

/** The shortest password a clerk may choose. */
export const MIN_PASSWORD = 12;
const MAX_PASSWORD = 200;

/** A clerk's change of their own password, as the form sends it. */
export interface OwnPasswordChange {
  readonly current: string;
  readonly next: string;
  readonly repeated: string;
}

/**
 * Changes the signed-in clerk's password when the current one is right and the new one will do;
 * every other session of the account ends, this one stays. Answers why not, as the clerk reads it.
 */
export async function changeOwnPassword(
  accounts: StaffAccounts,
  session: StoredDeskSession,
  change: OwnPasswordChange,
): Promise<string | undefined> {
  if (!(await verifyPassword(change.current.slice(0, MAX_PASSWORD), session.staff.passwordHash))) {
    return 'La contraseña actual no es correcta.';
  }
  if ([...change.next].length < MIN_PASSWORD) {
    return `La contraseña nueva debe tener al menos ${MIN_PASSWORD} caracteres.`;
  }
  if ([...change.next].length > MAX_PASSWORD)
    return `La contraseña nueva pasa de ${MAX_PASSWORD} caracteres.`;
  if (change.next !== change.repeated) return 'Las dos contraseñas nuevas no coinciden.';
  if (change.next === change.current) return 'La contraseña nueva es la misma que la actual.';
  const changed = await accounts.changeOwnPassword(
    session.staff.id,
    hashPassword(change.next),
    session.idDigest,
  );
  return changed ? undefined : 'La cuenta ya no existe.';
}
