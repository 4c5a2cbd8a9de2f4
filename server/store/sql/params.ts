/** The parameters of a statement built piece by piece, each numbered as it is put in. */
export interface SqlParams {
  /** The values, in the order of their numbers. */
  readonly values: unknown[];
  /** Puts `value` in and answers its placeholder, `$1` for the first. */
  slot(value: unknown): string;
}

/** An empty list of parameters for a statement the code puts together. */
export function createParams(): SqlParams {
  const values: unknown[] = [];
  return {
    values,
    slot(value) {
      values.push(value);
      return `$${values.length}`;
    },
  };
}
