import type { OperatorOutcome } from '../../vocabulary/operatorOutcome';

/** How the desk names what an operator did. */
export const OUTCOME_LABELS: Readonly<Record<OperatorOutcome, string>> = {
  sancionado: 'Sancionado',
  'sin sanción': 'Sin sanción',
  'no corresponde': 'No corresponde',
};
