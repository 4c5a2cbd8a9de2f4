import type { Screens } from '../platform/screens/screens';

const SIGN_IN_PROMPT = 'Please enter your User Email and Password below to sign in.';

/** The sign-in dialog's own behaviour. */
export interface SignInDialog {
  /** Opens the dialog with its prompt and empty inputs, focus in `UserEmail`. */
  doLogInDialog(): void;
  /** Empties both inputs. */
  clearLogIn(): void;
  /** The close mark: empties both inputs and hides the dialog. */
  close(): void;
}

/** The dialog over the screens. */
export function createSignInDialog(screens: Screens): SignInDialog {
  const clearLogIn = (): void => {
    screens.setValue('UserEmail', '');
    screens.setValue('Password', '');
  };
  return {
    clearLogIn,
    close() {
      clearLogIn();
      screens.closeDialog();
    },
    doLogInDialog() {
      screens.setDialogMessage(SIGN_IN_PROMPT, false);
      clearLogIn();
      screens.openDialog();
      screens.focus('UserEmail');
    },
  };
}
