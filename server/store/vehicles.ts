/** A vehicle as the office's registry holds it. */
export interface Vehicle {
  /** As the registry wrote it; compared in its normal form. */
  readonly plate: string;
  /** The company, cooperative or union that runs it. */
  readonly operator: string;
  /** Its line or route. */
  readonly line: string;
  /** Its kind: minibús, micro, trufi… */
  readonly kind: string;
}

/** An operator of the registry and the lines its vehicles run. */
export interface OperatorLines {
  readonly operator: string;
  readonly lines: readonly string[];
}

/** The office's registry of vehicles, keyed by the plate's normal form. */
export interface Vehicles {
  /**
   * Loads `vehicles` (their plates distinct in normal form) in one transaction: `replace` empties
   * the registry first, `add` keeps it and lets each plate already there take its new row.
   */
  load(vehicles: readonly Vehicle[], mode: 'replace' | 'add'): Promise<void>;
  /** Every vehicle of the registry, by the plate's normal form. */
  list(): Promise<Vehicle[]>;
  /** The vehicle of a plate in any spelling, when the registry holds it. */
  find(plate: string): Promise<Vehicle | undefined>;
  /** Every operator with its lines, by name. */
  operators(): Promise<OperatorLines[]>;
  count(): Promise<number>;
}
