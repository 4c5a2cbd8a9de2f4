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
