/** The limits and caps a server runs with; each is a setting (see the README). */
export interface Limits {
  /** Complaints one session may file per minute. */
  readonly complaintsPerSession: number;
  /** Complaints one remote address may file per minute. */
  readonly complaintsPerAddress: number;
  /** Registry lookups one session may make per minute. */
  readonly lookupsPerSession: number;
  /** Registry lookups one remote address may make per minute. */
  readonly lookupsPerAddress: number;
  /** Sign-ins one remote address may make per minute. */
  readonly signInsPerAddress: number;
  /** Failed sign-ins one remote address may make per minute before wrong passwords get 429. */
  readonly failedSignInsPerAddress: number;
  /** Live sessions of one remote address; its oldest idle one goes first. */
  readonly sessionsPerAddress: number;
  /** Live sessions in all. */
  readonly sessions: number;
  /** Calls to the public API with one API key per minute. */
  readonly open311PerKey: number;
  /** Calls to the public API without a key from one remote address per minute. */
  readonly open311PerAddress: number;
  /** Open connections from one remote address (a trusted proxy's are not capped so, as they carry many citizens). */
  readonly connectionsPerAddress: number;
  /** Open connections in all. */
  readonly connections: number;
  /** Time to receive a whole request, headers and body, in ms. */
  readonly requestTimeoutMs: number;
  /** Time to receive the request headers, in ms (at most the request time-out). */
  readonly headersTimeoutMs: number;
  /** Free space the data folder's disk must keep; a write that would go below is refused with 507. */
  readonly minFreeDiskBytes: number;
}

/** One limit as a setting: its command-line flag, its environment variable and its default. */
export interface LimitSetting {
  readonly key: keyof Limits;
  readonly flag: string;
  readonly env: string;
  /** In the setting's own unit: per minute, a count, ms or MiB. */
  readonly defaultValue: number;
  /** Turns the setting's value into the limit's own unit. */
  readonly scale?: number;
}

const MIB = 1024 * 1024;

/** Every limit's setting; the defaults are out of reach of any honest phone. */
export const LIMIT_SETTINGS: readonly LimitSetting[] = [
  {
    key: 'complaintsPerSession',
    flag: '--complaints-per-session',
    env: 'COMPLAINTS_PER_SESSION',
    defaultValue: 10,
  },
  {
    key: 'complaintsPerAddress',
    flag: '--complaints-per-address',
    env: 'COMPLAINTS_PER_ADDRESS',
    defaultValue: 600,
  },
  { key: 'lookupsPerSession', flag: '--lookups-per-session', env: 'LOOKUPS_PER_SESSION', defaultValue: 30 },
  { key: 'lookupsPerAddress', flag: '--lookups-per-address', env: 'LOOKUPS_PER_ADDRESS', defaultValue: 600 },
  {
    key: 'signInsPerAddress',
    flag: '--sign-ins-per-address',
    env: 'SIGN_INS_PER_ADDRESS',
    defaultValue: 600,
  },
  {
    key: 'failedSignInsPerAddress',
    flag: '--failed-sign-ins-per-address',
    env: 'FAILED_SIGN_INS_PER_ADDRESS',
    defaultValue: 10,
  },
  { key: 'open311PerKey', flag: '--open311-per-key', env: 'OPEN311_PER_KEY', defaultValue: 600 },
  {
    key: 'open311PerAddress',
    flag: '--open311-per-address',
    env: 'OPEN311_PER_ADDRESS',
    defaultValue: 600,
  },
  {
    key: 'sessionsPerAddress',
    flag: '--sessions-per-address',
    env: 'SESSIONS_PER_ADDRESS',
    defaultValue: 1000,
  },
  { key: 'sessions', flag: '--max-sessions', env: 'MAX_SESSIONS', defaultValue: 100_000 },
  {
    key: 'connectionsPerAddress',
    flag: '--connections-per-address',
    env: 'CONNECTIONS_PER_ADDRESS',
    defaultValue: 256,
  },
  { key: 'connections', flag: '--max-connections', env: 'MAX_CONNECTIONS', defaultValue: 2048 },
  { key: 'requestTimeoutMs', flag: '--request-timeout-ms', env: 'REQUEST_TIMEOUT_MS', defaultValue: 30_000 },
  { key: 'headersTimeoutMs', flag: '--headers-timeout-ms', env: 'HEADERS_TIMEOUT_MS', defaultValue: 10_000 },
  {
    key: 'minFreeDiskBytes',
    flag: '--min-free-disk-mib',
    env: 'MIN_FREE_DISK_MIB',
    defaultValue: 64,
    scale: MIB,
  },
];

/** The limits at their defaults. */
export const DEFAULT_LIMITS: Limits = Object.fromEntries(
  LIMIT_SETTINGS.map((setting) => [setting.key, setting.defaultValue * (setting.scale ?? 1)]),
) as Record<keyof Limits, number>;
