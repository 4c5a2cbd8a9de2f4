import type { Settings, SettingsSource } from './settings';

type SettingName = keyof Settings;

const names: readonly SettingName[] = ['dsp_url', 'app_name', 'email', 'pw', 'open311_url'];

/** What `settings.js` left on the window, reached in one place. */
function pageValue(name: 'appSettings' | 'appSettingsKept'): unknown {
  return (window as Window & Partial<Record<typeof name, unknown>>)[name];
}

/**
 * The operator's settings from `window.appSettings`, which the classic script `settings.js`
 * sets before the app's modules run. Anything that is not a string counts as missing. The
 * service worker adds `window.appSettingsKept` to the copy it kept, when the network kept the
 * start waiting; a refresh loads the script again with a query, which the worker takes
 * straight to the network.
 */
export function createWebSettings(): SettingsSource {
  let asked = false;
  return {
    read() {
      const raw = pageValue('appSettings');
      const settings: { -readonly [name in SettingName]?: string } = {};
      if (typeof raw !== 'object' || raw === null) return settings;
      for (const name of names) {
        const value: unknown = (raw as Record<string, unknown>)[name];
        if (typeof value === 'string') settings[name] = value;
      }
      return settings;
    },
    refresh(done) {
      if (asked || pageValue('appSettingsKept') !== true) return false;
      asked = true;
      const script = document.createElement('script');
      script.src = `settings.js?${Date.now()}`;
      script.onload = script.onerror = () => {
        script.remove();
        done();
      };
      document.head.append(script);
      return true;
    },
  };
}
