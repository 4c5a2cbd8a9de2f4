import type {
  CheckId,
  ElementId,
  FieldId,
  KeyedId,
  ListId,
  PictureId,
  ScreenId,
  TappableId,
  TextId,
} from '../../page/elements';

/** Key code of the Enter key, as the sign-in dialog listens for it. */
export const ENTER_KEY = 13;

/** One entry of a list: its heading and the lines beneath it, all plain text. */
export interface ListEntry {
  readonly heading: string;
  readonly lines: readonly string[];
}

/**
 * The screen framework: three screens, their elements by id, the busy indicators, modal
 * alerts and confirmations, and the sign-in dialog. Alerts and confirmations block: the
 * call returns only once the citizen has answered.
 */
export interface Screens {
  /** Hides the current screen and shows the named one. */
  showScreen(id: ScreenId): void;
  show(id: ElementId): void;
  hide(id: ElementId): void;
  /** A field's value as text; a number field answers '' while its text is not a number. */
  getValue(id: FieldId): string;
  setValue(id: FieldId, value: string): void;
  isChecked(id: CheckId): boolean;
  /** Toggles a check box as if tapped: its state flips and its tap handlers run. */
  tap(id: CheckId): void;
  /** Sets a picture's source: a file of img/ or a data URI. */
  setPicture(id: PictureId, src: string): void;
  /** Writes an element's text as plain text. */
  setText(id: TextId, text: string): void;
  /**
   * Replaces a list's entries, each written as plain text. With `onOpen` each entry is a control
   * that the citizen taps to open it, and `onOpen` learns which, by its place in the list.
   */
  setList(id: ListId, entries: readonly ListEntry[], onOpen?: (index: number) => void): void;
  /** The words of a check box's label, without the notice it may hold. */
  label(id: CheckId): string;
  /** Whether the screen in front is longer than the window, so that part of it is out of sight. */
  longerThanWindow(): boolean;
  /** The controls are bound: those that said they were not ready yet stop saying so. */
  ready(): void;
  /** The loading indicator, centred over the current screen. */
  showLoading(text: string): void;
  /** Hiding an indicator that is not shown does nothing. */
  hideLoading(): void;
  /** A blocking alert; line breaks in the text start new lines. */
  alert(text: string): void;
  /** A blocking accept/cancel confirmation; true when accepted. */
  confirm(text: string): boolean;
  /**
   * The thank-you: the text, modal over the screen, with COMPARTIR and ACEPTAR. It does not
   * block, since a share needs the moment of the citizen's own tap: `onShare` runs at each
   * COMPARTIR, `onClosed` once, at ACEPTAR.
   */
  thanks(text: string, onShare: () => void, onClosed: () => void): void;
  /** A short word over the screen that goes by itself, such as "Copiado". */
  notice(text: string): void;
  /** Shows the sign-in dialog modal over the current screen. */
  openDialog(): void;
  closeDialog(): void;
  /** Writes the dialog's message area as plain text, with or without the error style. */
  setDialogMessage(text: string, isError: boolean): void;
  /** Puts the input focus into a field. */
  focus(id: FieldId): void;
  /** Runs the handler after each tap (for a check box, after its state has changed). */
  onTap(id: TappableId, handler: () => void): void;
  /** Runs the handler after each change of the field's value by the citizen (typing, a picker), not by script. */
  onInput(id: FieldId, handler: () => void): void;
  /** Runs the handler on each key release in the field. */
  onKeyUp(id: KeyedId, handler: () => void): void;
  /** Runs the handler on each key press in the field, with the key code. */
  onKeyDown(id: KeyedId, handler: (keyCode: number) => void): void;
}
