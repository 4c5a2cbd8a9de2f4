/** The diagnostic log: never shown to the citizen. */
export interface Log {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}
