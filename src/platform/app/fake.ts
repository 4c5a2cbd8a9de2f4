/*
 * Counts calls to `exit` in `exits`; nothing is closed or reloaded.
 */
import type { AppExit } from './app';

export interface FakeAppExit extends AppExit {
  exits: number;
}

export function createFakeAppExit(): FakeAppExit {
  const app: FakeAppExit = { exits: 0, exit: () => void app.exits++ };
  return app;
}
