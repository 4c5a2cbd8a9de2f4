import type { Platform } from '../platform';
import type { Api } from './api';
import type { ReadySignal } from './readySignal';

/** The standing headers that every request of the client carries, keyed. */
export interface StandingHeaders {
  /** Adds an entry; an entry under the same key is replaced in its place. */
  add(key: string, name: string, value: string): void;
  /** The headers to send, in the set's order. */
  entries(): ReadonlyArray<readonly [name: string, value: string]>;
}

/** The API client set-up: the client `df`, its standing headers and the description load. */
export interface ApiSetup {
  readonly df: Api;
  readonly headers: StandingHeaders;
  /** The one entry point of the client build (run at window load). */
  build(): void;
}

/** Creates the set-up and subscribes the client build to window load. */
export function createApiSetup(_platform: Platform, _ready: ReadySignal): ApiSetup {
  throw new Error('API client set-up not built yet');
}
