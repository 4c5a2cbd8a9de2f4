import type { Settings, SettingsSource } from './settings';

/**
 * Settings a test sets. `kept` says the start took them from the device's copy; `network`
 * is what a refresh then finds, given when the test releases it.
 */
export interface FakeSettings extends SettingsSource {
  current: Settings;
  kept: boolean;
  network: Settings;
  /** How many refreshes were asked for. */
  refreshes: number;
  /** Answers the waiting refresh. */
  release(): void;
}

export function createFakeSettings(initial: Settings): FakeSettings {
  let waiting: (() => void) | null = null;
  const source: FakeSettings = {
    current: initial,
    kept: false,
    network: initial,
    refreshes: 0,
    read: () => source.current,
    refresh(done) {
      if (!source.kept || source.refreshes > 0) return false;
      source.refreshes += 1;
      waiting = () => {
        source.current = source.network;
        done();
      };
      return true;
    },
    release() {
      const answer = waiting;
      waiting = null;
      answer?.();
    },
  };
  return source;
}
