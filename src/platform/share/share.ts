/** How a share ended: handed to the phone's share sheet, copied for the citizen to paste, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The phone's share sheet, or the clipboard where there is none. */
export interface Share {
  /** Hands the text on; answers once, never within the call. A share the citizen cancels has failed. */
  share(text: string, done: (outcome: ShareOutcome) => void): void;
}
