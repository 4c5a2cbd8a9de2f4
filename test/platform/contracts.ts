// What every implementation of a facility must do, fake and browser alike: each contract
// drives one and answers what it saw, and both test suites compare that with the same
// expectations. Plain code without test imports, so a browser page can import it too.
import type { Store } from '../../src/platform/store/store';
import type { Timers } from '../../src/platform/timers/timers';

/** What a store shows of writes, empty values, absent keys and a write that does not fit. */
export function storeContract(store: Store, tooLarge: string): unknown {
  return {
    wrote: store.set('key', '"first"'),
    replaced: [store.set('key', '"second"'), store.get('key')],
    empty: [store.set('empty', '""'), store.get('empty'), store.set('bare', ''), store.get('bare')],
    absent: store.get('never-written'),
    // A failed write leaves the key absent, never holding the earlier value.
    full: [store.set('key', tooLarge), store.get('key')],
    others: store.get('empty'),
  };
}

export const STORE_CONTRACT = {
  wrote: true,
  replaced: [true, '"second"'],
  empty: [true, '""', true, ''],
  absent: null,
  full: [false, null],
  others: '""',
};

/** The order timers run in, with one cancelled before and one after it ran; `wait` lets time pass. */
export async function timersContract(timers: Timers, wait: (ms: number) => Promise<void>): Promise<unknown> {
  const ran: string[] = [];
  timers.start(30, () => ran.push('30 ms'));
  const cancelled = timers.start(20, () => ran.push('cancelled'));
  const early = timers.start(10, () => ran.push('10 ms'));
  timers.start(0, () => ran.push('at once'));
  timers.cancel(cancelled);
  const beforeAnyRan = [...ran];
  await wait(60);
  timers.cancel(early); // already spent: nothing happens
  const now = timers.now();
  return {
    beforeAnyRan,
    ran,
    clock: [
      Number.isInteger(now.year) && now.year > 2000,
      now.month >= 1 && now.month <= 12,
      now.day >= 1 && now.day <= 31,
      now.hour >= 0 && now.hour <= 23,
      now.minute >= 0 && now.minute <= 59,
    ],
  };
}

export const TIMERS_CONTRACT = {
  beforeAnyRan: [],
  ran: ['at once', '10 ms', '30 ms'],
  clock: [true, true, true, true, true],
};
