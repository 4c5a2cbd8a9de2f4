import type { Settings, SettingsSource } from './settings';

type SettingName = keyof Settings;

const names: readonly SettingName[] = ['dsp_url', 'app_name', 'email', 'pw', 'open311_url'];

/** What `settings.js` left on `window.appSettings`, reached in one place. */
function pageSettings(): unknown {
  return (window as Window & { appSettings?: unknown }).appSettings;
}

/**
 * The operator's settings from `window.appSettings`, which the classic script `settings.js`
 * sets before the app's modules run. Anything that is not a string counts as missing.
 */
export function createWebSettings(): SettingsSource {
  return {
    read() {
      const raw = pageSettings();
      const settings: { -readonly [name in SettingName]?: string } = {};
      if (typeof raw !== 'object' || raw === null) return settings;
      for (const name of names) {
        const value: unknown = (raw as Record<string, unknown>)[name];
        if (typeof value === 'string') settings[name] = value;
      }
      return settings;
    },
  };
}
