import type { Platform } from '../platform';
import type { FailureReply } from './api';
import type { ApiSetup } from './setup';

/** The service session, the sign-in dialog and the common core of failure handling. */
export interface Session {
  logIn(): void;
  doLogInDialog(): void;
  clearLogIn(): void;
  getErrorString(reply: FailureReply): string;
  /** The common core: hides the loading indicator, then the status test. */
  crudError(reply: FailureReply): void;
  /** Step two of the core alone: 401 or 403 opens the sign-in dialog, anything else the no-connection alert. */
  statusTest(reply: FailureReply): void;
}

export function createSession(_platform: Platform, _setup: ApiSetup): Session {
  throw new Error('session not built yet');
}
