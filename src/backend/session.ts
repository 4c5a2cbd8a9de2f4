import type { Platform } from '../platform';
import type { Api, FailureReply } from './swagger/api';
import { getErrorString } from './errorString';
import { isJsonObject } from './swagger/json';
import { missingSettings } from './missingSettings';
import { createRenewingApi } from './renewingApi';
import type { ApiSetup } from './setup';
import { createSignInDialog } from './signInDialog';

/** The service session, the sign-in dialog and the common core of failure handling. */
export interface Session {
  /** The client the flows call: it renews a stale session itself and waits for the start's sign-in. */
  readonly api: Api;
  /** The start's sign-in, on "apiReady": the calls the flows made meanwhile go once it has answered. */
  start(): void;
  /** The service sign-in with the `email` and `pw` settings; `done` learns whether it got a session. */
  logIn(done?: (ok: boolean) => void): void;
  /** Whether a sign-in of this run has given a session. */
  signedIn(): boolean;
  /** Opens the sign-in dialog with its prompt. */
  doLogInDialog(): void;
  /** Empties both inputs of the sign-in dialog. */
  clearLogIn(): void;
  /** The dialog's close mark: empties both inputs and hides the dialog. */
  closeLogInDialog(): void;
  /** The text a failed sign-in puts into the dialog's message area. */
  getErrorString(reply: FailureReply): string;
  /** The common core: hides the loading indicator, then the status test. */
  crudError(reply: FailureReply): void;
  /** Step two of the core alone: 401 or 403 opens the sign-in dialog, anything else the no-connection alert. */
  statusTest(reply: FailureReply): void;
}

const EMPTY_CREDENTIALS = 'You must enter your email address and password to continue.';
export const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';

// Key and header differ only in letter case: the wire ignores case, and the key only has to find
// the entry again, so that a later sign-in replaces the token instead of adding a second header.
const SESSION_KEY = 'X-DreamFactory-Session-Token';
const SESSION_HEADER = 'X-Dreamfactory-Session-Token';

/** Creates the session with its sign-in dialog. */
export function createSession(platform: Platform, setup: ApiSetup): Session {
  const { screens, log } = platform;
  const dialog = createSignInDialog(screens);

  const showError = (text: string): void => screens.setDialogMessage(text, true);
  let session = false;

  const logIn = (done: (ok: boolean) => void = () => {}): void => {
    const settings = platform.settings.read();
    const missing = missingSettings(settings, ['email', 'pw']);
    const { email, pw } = settings;
    if (missing.length > 0 || email === undefined || pw === undefined) {
      log.error(`settings missing: ${missing.join(', ')}`);
      showError(EMPTY_CREDENTIALS);
      return done(false);
    }
    screens.show('loading');
    setup.df.call(
      'user',
      'login',
      { body: { email, password: pw } },
      (body) => {
        const token = isJsonObject(body) ? body['session_id'] : undefined;
        if (typeof token !== 'string' || token === '') {
          // Without a token there is no session: keep any earlier one and say the sign-in failed.
          log.error('sign-in: no session_id');
          screens.hide('loading');
          showError(getErrorString({ status: 200, body: undefined }));
          return done(false);
        }
        setup.headers.add(SESSION_KEY, SESSION_HEADER, token);
        session = true;
        screens.closeDialog();
        screens.hide('loading');
        done(true);
      },
      (reply) => {
        // Refused with the settings a slow start took from the device's copy: they may be stale.
        if (reply.status > 0 && platform.settings.refresh(() => logIn(done))) return;
        screens.hide('loading');
        showError(getErrorString(reply));
        done(false);
      },
    );
  };
  const renewing = createRenewingApi(setup.df, logIn);

  const statusTest = (reply: FailureReply): void => {
    if (reply.status === 401 || reply.status === 403) dialog.doLogInDialog();
    else screens.alert(NO_CONNECTION);
  };

  return {
    api: renewing.api,
    start: () => logIn(renewing.open),
    logIn,
    signedIn: () => session,
    doLogInDialog: dialog.doLogInDialog,
    clearLogIn: dialog.clearLogIn,
    closeLogInDialog: dialog.close,
    getErrorString,
    crudError(reply) {
      screens.hideLoading();
      statusTest(reply);
    },
    statusTest,
  };
}
