/*
 * Keeps settings in memory; read looks up current at each call, so replacing it shows at once.
 */
import type { Settings, SettingsSource } from './settings';

export interface FakeSettings extends SettingsSource {
  current: Settings;
}

export function createFakeSettings(initial: Settings): FakeSettings {
  const source: FakeSettings = { current: initial, read: () => source.current };
  return source;
}
