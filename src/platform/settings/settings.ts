/** The operator's settings, as read at start. Missing members are absent, not defaulted. */
export interface Settings {
  readonly dsp_url?: string;
  readonly app_name?: string;
  readonly email?: string;
  readonly pw?: string;
}

/** Where the settings come from. */
export interface SettingsSource {
  read(): Settings;
}
