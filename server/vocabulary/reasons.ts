/** The eight reasons of a complaint by their number, worded as the app's Complaint screen shows them. */
export const REASONS: Readonly<Record<ReasonNumber, string>> = {
  1: 'Incumplimiento de Ruta',
  2: 'Cambio de disco',
  3: 'Cobro por tramos (Trameaje)',
  4: 'Incumplimiento de horarios',
  5: 'Efectuar cobros excesivos',
  6: 'Vehículo no cumple parámetros técnicos y de calidad',
  7: 'Consumo de bebidas alcohólicas en el vehículo',
  8: 'No cuenta con su roceta de inspección',
};

/** A reason's number, as the app encodes it in `motivo`. */
export type ReasonNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** The reason numbers in order. */
export const REASON_NUMBERS: readonly ReasonNumber[] = [1, 2, 3, 4, 5, 6, 7, 8];

/** Whether a text names a reason number. */
export function isReasonNumber(value: unknown): value is ReasonNumber {
  return typeof value === 'number' && (REASON_NUMBERS as readonly number[]).includes(value);
}

/**
 * The reasons a stored `motivo` (numbers joined by "-", such as "1-3-6") names, in order and
 * once each; a part that names no reason is left out, so a malformed text shows what it can.
 */
export function reasonsOf(motivo: string): ReasonNumber[] {
  const numbers = new Set(motivo.split('-').map((part) => (/^[1-8]$/.test(part) ? Number(part) : 0)));
  return REASON_NUMBERS.filter((number) => numbers.has(number));
}
