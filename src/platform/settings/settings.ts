/** The operator's settings, as read at start. Missing members are absent, not defaulted. */
export interface Settings {
  readonly dsp_url?: string;
  readonly app_name?: string;
  readonly email?: string;
  readonly pw?: string;
  /** Where the public status API (GeoReport v2) is, ending in a slash; absent where the backend has none. */
  readonly open311_url?: string;
}

/** Where the settings come from. */
export interface SettingsSource {
  read(): Settings;
  /**
   * When this start took the settings from the copy the device kept (the network was too slow),
   * asks the network for them again, once a run, and runs `done` once they have come or could
   * not be had; `read` then answers what came. False, and nothing asked, otherwise.
   */
  refresh(done: () => void): boolean;
}
