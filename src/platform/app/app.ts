/** The application exit. */
export interface AppExit {
  /** Ends this run; the next start begins afresh on the Home screen. */
  exit(): void;
}
