/** A refusal of the public API, answered as its list of errors with this status. */
export class Open311Error extends Error {
  constructor(
    readonly status: number,
    description: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(description);
    this.name = 'Open311Error';
  }
}

/** One entry of the error list. */
export interface Open311ErrorEntry {
  readonly code: number;
  readonly description: string;
}

/** The error list of one refusal. */
export function errorList(status: number, description: string): Open311ErrorEntry[] {
  return [{ code: status, description }];
}
