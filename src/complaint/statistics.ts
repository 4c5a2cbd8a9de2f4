import { isJsonObject } from '../backend/swagger/json';

/** The running complaint counts of "sp_estadisticas". */
export interface ComplaintCounts {
  readonly total: number;
  readonly named: number;
  readonly anonymous: number;
}

/** A count as a number, also when the server writes it as numeric text; anything else counts 0. */
function asCount(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * Reads the statistics rows from the last to the first, so that on each side ("REGISTRADO"
 * or anything else) the first row in the reply's order decides. A reply that is not a list
 * holds no rows.
 */
export function countComplaints(reply: unknown): ComplaintCounts {
  const rows: readonly unknown[] = Array.isArray(reply) ? reply : [];
  let named = 0;
  let anonymous = 0;
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (!isJsonObject(row)) continue;
    if (row['estado'] === 'REGISTRADO') named = asCount(row['denuncias']);
    else anonymous = asCount(row['denuncias']);
  }
  return { total: named + anonymous, named, anonymous };
}
