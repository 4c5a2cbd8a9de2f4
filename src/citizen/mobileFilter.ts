import type { Screens } from '../platform/screens/screens';
import type { FieldId } from '../shell/ids';

/** Keeps a mobile number to at most eight digits starting with 6 or 7; anything else becomes ''. */
export function soloNumericoCelular(_text: string): string {
  throw new Error('mobile-number filter not built yet');
}

/** Replaces the field's value by its filtered value. */
export function valNumeroCelular(screens: Screens, field: FieldId): void {
  screens.setValue(field, soloNumericoCelular(screens.getValue(field)));
}
