/*
 * Collects log lines in memory instead of printing them. The three levels append to one array, so
 * order is kept across levels, and `texts()` builds a new array per call.
 */
import type { Log } from './log';

export interface FakeLog extends Log {
  /** Every line with its level, in order. */
  readonly lines: Array<{ readonly level: 'info' | 'warn' | 'error'; readonly text: string }>;
  /** The texts alone. */
  texts(): string[];
}

export function createFakeLog(): FakeLog {
  const lines: FakeLog['lines'] = [];
  return {
    lines,
    texts: () => lines.map((l) => l.text),
    info: (text) => void lines.push({ level: 'info', text }),
    warn: (text) => void lines.push({ level: 'warn', text }),
    error: (text) => void lines.push({ level: 'error', text }),
  };
}
