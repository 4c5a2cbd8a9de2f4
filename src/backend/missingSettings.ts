import type { Settings } from '../platform/settings/settings';

/** The names of the settings among `names` that are absent or empty; never their values. */
export function missingSettings(settings: Settings, names: ReadonlyArray<keyof Settings>): string[] {
  return names.filter((name) => (settings[name] ?? '') === '');
}
