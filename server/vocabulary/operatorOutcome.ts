/** What an operator answered it did about a forwarded complaint. */
export type OperatorOutcome = 'sancionado' | 'sin sanción' | 'no corresponde';

/** The outcomes, as the desk offers them. */
export const OPERATOR_OUTCOMES: readonly OperatorOutcome[] = ['sancionado', 'sin sanción', 'no corresponde'];
