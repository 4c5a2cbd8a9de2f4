/** One named argument of an operation, as the description declares it. */
export interface Parameter {
  readonly name: string;
  /** The description's `paramType`: "path", "query", "header" or "body" are the ones acted on. */
  readonly kind: string;
}

/** One operation of a service. */
export interface Operation {
  readonly nickname: string;
  /** In capitals. */
  readonly method: string;
  /** The path template after the service's base path, placeholders in braces. */
  readonly path: string;
  /** In declaration order. */
  readonly parameters: readonly Parameter[];
}

/** A service of the description with its operations by their safe nicknames. */
export interface Service {
  readonly name: string;
  readonly basePath: string;
  readonly operations: ReadonlyMap<string, Operation>;
}

/** The outcome of reading a piece of the description: a value, or a text that says what failed. */
export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };
