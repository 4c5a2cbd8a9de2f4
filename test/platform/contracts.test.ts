import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../src/platform/store/fake';
import { createFakeTimers } from '../../src/platform/timers/fake';
import { STORE_CONTRACT, storeContract, TIMERS_CONTRACT, timersContract } from './contracts';

// The same contracts run against the browser implementations in test/e2e/platform.test.ts.
describe('the fakes keep the facilities’ contracts', () => {
  it('store', () => {
    expect(storeContract(createFakeStore({}, 100), 'x'.repeat(200))).toEqual(STORE_CONTRACT);
  });

  it('timers', async () => {
    const timers = createFakeTimers();
    expect(await timersContract(timers, async (ms) => timers.advance(ms))).toEqual(TIMERS_CONTRACT);
  });
});
