/*
 * Drives the database watch with a scripted ping and a recording log, on fake timers, so that
 * seconds of outage pass at once. Each test builds its own watch, feeds it refused requests or
 * broken connections, then moves the clock and reads the lines logged or the pings counted. The
 * order matters: a report made before the clock moves belongs to the outage that the next answered
 * ping ends.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabaseWatch } from '../../server/http/databaseWatch';

/** A log that keeps each line as [level, message, the count of refusals it names]. */
function recordingLog() {
  const lines: Array<[string, string, unknown]> = [];
  const line = (level: string) => (fields: Record<string, unknown>, message: string) =>
    void lines.push([level, message, fields['refused']]);
  return { lines, log: { error: line('error'), warn: line('warn') } as unknown as FastifyBaseLogger };
}

/** A ping answered from a script: `false` fails, `true` answers. */
function scriptedPing(answers: boolean[]) {
  const calls = { count: 0 };
  const ping = () => {
    calls.count += 1;
    // An exhausted script gives undefined, which fails like `false`; a ping beyond the script
    // therefore counts as an outage.
    return answers.shift() === true ? Promise.resolve() : Promise.reject(new Error('connect ECONNREFUSED'));
  };
  return { ping, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the watch over the database', () => {
  it('logs an outage once, asks once a second, and logs its end once with the count refused', async () => {
    const { lines, log } = recordingLog();
    const { ping, calls } = scriptedPing([false, false, true, true]);
    const watch = createDatabaseWatch(ping, log);
    for (let i = 0; i < 500; i += 1) watch.refused(new Error('connect ECONNREFUSED'));
    watch.noticed(new Error('a sweep failed'));
    await vi.advanceTimersByTimeAsync(2500);
    // Asked at 1000 and 2000 ms, both scripted to fail; the 500 refusals did not add pings of
    // their own.
    expect(calls.count).toBe(2);
    for (let i = 0; i < 20; i += 1) watch.refused(new Error('connect ECONNREFUSED'));
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    // The ping at 3000 ms answered, and five more seconds bring no fourth: asking ends with the
    // outage.
    expect(calls.count).toBe(3);
    expect(lines).toEqual([
      [
        'error',
        'the database is unreachable; requests that need it are answered 503 until it answers again',
        undefined,
      ],
      ['warn', 'the database answers again; 520 requests were refused meanwhile', 520],
    ]);

    watch.refused(new Error('Connection terminated unexpectedly'));
    await vi.advanceTimersByTimeAsync(1000);
    // The count starts afresh with each outage: 1 here, not 521.
    expect(lines.slice(2).map(([level, , refused]) => [level, refused])).toEqual([
      ['error', undefined],
      ['warn', 1],
    ]);
    watch.close();
  });

  it('takes idle connections that break for an outage only when the database does not answer', async () => {
    const { lines, log } = recordingLog();
    const { ping } = scriptedPing([true, false, true]);
    const watch = createDatabaseWatch(ping, log);
    // Fourteen breaks must share one ping; a second would take the script's `false` and log an
    // outage too early.
    for (let i = 0; i < 14; i += 1) watch.connectionBroke(new Error('terminating connection'));
    await vi.advanceTimersByTimeAsync(300);
    for (let i = 0; i < 14; i += 1) watch.connectionBroke(new Error('Connection terminated unexpectedly'));
    await vi.advanceTimersByTimeAsync(300);
    watch.connectionBroke(new Error('Connection terminated unexpectedly'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines.map(([level, message]) => [level, message.split(';')[0]])).toEqual([
      ['warn', 'an idle database connection broke'],
      ['error', 'the database is unreachable'],
      ['warn', 'the database answers again'],
    ]);
    watch.close();
  });

  it('stops asking once closed', async () => {
    const { log } = recordingLog();
    const { ping, calls } = scriptedPing([]);
    const watch = createDatabaseWatch(ping, log);
    watch.refused(new Error('connect ECONNREFUSED'));
    watch.close();
    // Long enough for ten pings at one a second, had the pending one survived `close`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.count).toBe(0);
  });
});
