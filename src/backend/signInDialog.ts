import type { Screens } from '../platform/screens/screens';

export const SIGN_IN_PROMPT = 'Please enter your User Email and Password below to sign in.';

/** The sign-in dialog's own behaviour. */
export interface SignInDialog {
  /** Opens the dialog with its prompt and empty inputs, focus in `UserEmail`. */
  doLogInDialog(): void;
  /** Empties both inputs. */
  clearLogIn(): void;
}

/** The dialog over the screens; binds its close mark at once, as it works whenever shown. */
export function createSignInDialog(screens: Screens): SignInDialog {
  const clearLogIn = (): void => {
    screens.setValue('UserEmail', '');
    screens.setValue('Password', '');
  };
  screens.onTap('loginClose', () => {
    clearLogIn();
    screens.closeDialog();
  });
  return {
    clearLogIn,
    doLogInDialog() {
      screens.setDialogMessage(SIGN_IN_PROMPT, false);
      clearLogIn();
      screens.openDialog();
      screens.focus('UserEmail');
    },
  };
}
