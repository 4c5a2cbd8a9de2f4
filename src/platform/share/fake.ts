import type { Share, ShareOutcome } from './share';

/** A share sheet that keeps what it was handed and answers as the test set it. */
export interface FakeShare extends Share {
  readonly shared: string[];
  outcome: ShareOutcome;
  /** Gives the waiting answers. */
  release(): void;
}

export function createFakeShare(): FakeShare {
  const waiting: Array<() => void> = [];
  const fake: FakeShare = {
    shared: [],
    outcome: 'shared',
    share(text, done) {
      fake.shared.push(text);
      const outcome = fake.outcome;
      waiting.push(() => done(outcome));
    },
    release() {
      while (waiting.length > 0) waiting.shift()?.();
    },
  };
  return fake;
}
