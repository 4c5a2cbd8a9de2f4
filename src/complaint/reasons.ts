import type { CheckId } from '../page/elements';

/** The reason boxes in the order of their numbers on the wire. */
export const REASON_BOXES = [
  'checkTipo1',
  'checkTipo2',
  'checkTipo3',
  'checkTipo4',
  'checkTipo5',
  'checkTipo6',
  'checkTipo7',
  'checkTipo8',
] as const satisfies readonly CheckId[];

/** The reason count `tipo` and the reason text `motivo` that go on the wire. */
export interface EncodedReasons {
  readonly tipo: number;
  readonly motivo: string;
}

/** Encodes the eight boxes, given in the order of their numbers: the checked numbers, ascending, joined by "-". */
export function encodeReasons(checked: readonly boolean[]): EncodedReasons {
  const numbers = checked.flatMap((isChecked, index) => (isChecked ? [index + 1] : []));
  return { tipo: numbers.length, motivo: numbers.join('-') };
}
