import {
  CAMERA_PICTURE,
  ELEMENTS,
  type CheckId,
  type ElementId,
  type ElementEntry,
  type FieldId,
  type KeyedId,
  type ListId,
  type PictureId,
  type ScreenId,
  type TappableId,
  type TextId,
} from '../../page/elements';
import { numberValue, takesKey } from './numberField';
import type { ListEntry, Screens } from './screens';

/** What the citizen was shown, in order. */
export type ShownDialog =
  | { readonly kind: 'alert'; readonly text: string }
  | { readonly kind: 'confirm'; readonly text: string; readonly answer: boolean };

interface ElementState {
  shown: boolean;
  /** What the field shows; for a number field it may be what its value is not yet, such as "12.". */
  text: string;
  value: string;
  checked: boolean;
  picture: string;
}

/**
 * An in-memory screen framework that keeps every element of the page by id, and tells a test
 * what a citizen would see of it.
 */
export interface FakeScreens extends Screens {
  /** The screen shown now. */
  currentScreen(): ScreenId;
  isShown(id: ElementId): boolean;
  getPicture(id: PictureId): string;
  /** The text of the loading indicator while it is shown, otherwise null. */
  loadingText(): string | null;
  isDialogOpen(): boolean;
  dialogMessage(): { text: string; isError: boolean };
  /** Alerts and confirmations in the order they were shown. */
  readonly dialogs: ShownDialog[];
  /** Alert texts only, in order. */
  alerts(): string[];
  /** Answers for the coming confirmations, taken in order; a confirmation without one is a test's fault. */
  answerConfirmations(...answers: boolean[]): void;
  /** Runs when an alert or confirmation is shown, while it "blocks" (before the call returns). */
  onDialog(handler: ((dialog: ShownDialog) => void) | null): void;
  /** A citizen's tap: a check box flips first, then the tap handlers run. */
  citizenTap(id: TappableId): void;
  /**
   * A citizen types the text key by key at the end of the field, each key followed by its
   * release. A number field takes and reads the keys as Chromium does (see numberField.ts).
   */
  type(id: KeyedId, text: string): void;
  /** The text an element was given, '' before any. */
  text(id: TextId): string;
  /** The entries a list was given, [] before any. */
  list(id: ListId): ListEntry[];
  /** A citizen picks a value with the field's picker (a date, a time): it is set and its input handlers run. */
  pick(id: FieldId, value: string): void;
  /** A key press in a field. */
  pressKey(id: KeyedId, keyCode: number): void;
  /** The element with its id focused, or null. */
  focused(): FieldId | null;
  /** A citizen's tap on the entry at `index` of a list whose entries open. */
  openEntry(id: ListId, index: number): void;
  /** Whether the screen in front is longer than the window; the test sets it. */
  long: boolean;
  /** Whether the controls are bound. */
  isReady(): boolean;
  /** Whether the citizen taps COMPARTIR on the thank-you before ACEPTAR. */
  sharesThanks: boolean;
  /** The notices shown, in order. */
  readonly notices: string[];
}

/** Builds the fake from the page's element table, in its initial state. */
export function createFakeScreens(): FakeScreens {
  const elements = new Map<ElementId, ElementState>();
  for (const [id, entry] of Object.entries(ELEMENTS) as [ElementId, (typeof ELEMENTS)[ElementId]][]) {
    elements.set(id, {
      shown: !('hidden' in entry),
      text: '',
      value: '',
      checked: false,
      picture: 'src' in entry ? entry.src : '',
    });
  }
  const taps = new Map<TappableId, Array<() => void>>();
  const keyUps = new Map<KeyedId, Array<() => void>>();
  const inputs = new Map<FieldId, Array<() => void>>();
  const texts = new Map<TextId, string>();
  const lists = new Map<ListId, ListEntry[]>();
  const openers = new Map<ListId, (index: number) => void>();
  let bound = false;
  const keyDowns = new Map<KeyedId, Array<(code: number) => void>>();
  const dialogs: ShownDialog[] = [];
  const answers: boolean[] = [];
  let dialogHandler: ((dialog: ShownDialog) => void) | null = null;
  let screen: ScreenId = 'principal';
  let loading: string | null = null;
  let message = { text: '', isError: false };
  let focusedField: FieldId | null = null;

  const state = (id: ElementId): ElementState => {
    const found = elements.get(id);
    if (!found) throw new Error(`no element ${id} on the page`);
    return found;
  };
  const add = <K, H>(map: Map<K, H[]>, key: K, handler: H): void => {
    map.set(key, [...(map.get(key) ?? []), handler]);
  };
  /** A citizen reaches only what is drawn on the screen in front, and only the dialog while it is open. */
  const reachable = (id: ElementId): void => {
    const entry: ElementEntry = ELEMENTS[id];
    const why = !state(id).shown
      ? 'it is hidden'
      : entry.in && !state(entry.in).shown
        ? `${entry.in} is hidden`
        : entry.screen !== 'overlay' && entry.screen !== screen
          ? `it is on ${entry.screen}, not on ${screen}`
          : entry.screen !== 'overlay' && state('loginDialog').shown
            ? 'the sign-in dialog is open over it'
            : null;
    if (why) throw new Error(`a citizen cannot reach #${id}: ${why}`);
  };
  const runTaps = (id: TappableId): void => {
    for (const handler of taps.get(id) ?? []) handler();
  };

  const fake: FakeScreens = {
    long: false,
    sharesThanks: false,
    notices: [],
    dialogs,
    alerts: () => dialogs.filter((d) => d.kind === 'alert').map((d) => d.text),
    answerConfirmations: (...next) => void answers.push(...next),
    onDialog: (handler) => void (dialogHandler = handler),
    citizenTap(id) {
      reachable(id);
      const kind = ELEMENTS[id].kind;
      if (kind === 'checkBox') {
        const box = state(id);
        box.checked = !box.checked;
      }
      runTaps(id);
    },
    type(id, text) {
      reachable(id);
      const field = state(id);
      const isNumber = ELEMENTS[id].kind === 'numberField';
      for (const key of text) {
        if (!isNumber || takesKey(field.text, key)) {
          field.text += key;
          field.value = isNumber ? numberValue(field.text) : field.text;
          for (const handler of inputs.get(id) ?? []) handler();
        }
        for (const handler of keyUps.get(id) ?? []) handler();
      }
    },
    pick(id, value) {
      reachable(id);
      const field = state(id);
      field.text = value;
      field.value = value;
      for (const handler of inputs.get(id) ?? []) handler();
    },
    pressKey(id, keyCode) {
      reachable(id);
      for (const handler of keyDowns.get(id) ?? []) handler(keyCode);
    },
    focused: () => focusedField,

    showScreen: (id) => void (screen = id),
    currentScreen: () => screen,
    show: (id) => void (state(id).shown = true),
    hide: (id) => void (state(id).shown = false),
    isShown: (id) => state(id).shown,
    getValue: (id) => state(id).value,
    setValue(id, value) {
      const field = state(id);
      field.text = value;
      field.value = ELEMENTS[id].kind === 'numberField' ? numberValue(value) : value;
    },
    isChecked: (id: CheckId) => state(id).checked,
    tap(id: CheckId) {
      const box = state(id);
      box.checked = !box.checked;
      runTaps(id);
    },
    setPicture: (id: PictureId, src) => void (state(id).picture = src),
    getPicture: (id: PictureId) => state(id).picture || CAMERA_PICTURE,
    setText: (id, text) => void texts.set(id, text),
    text: (id) => texts.get(id) ?? '',
    setList(id, entries, onOpen) {
      lists.set(
        id,
        entries.map((entry) => ({ heading: entry.heading, lines: [...entry.lines] })),
      );
      if (onOpen) openers.set(id, onOpen);
      else openers.delete(id);
    },
    openEntry(id, index) {
      reachable(id);
      const open = openers.get(id);
      if (!open || index >= (lists.get(id) ?? []).length)
        throw new Error(`#${id} has no entry ${index} to open`);
      open(index);
    },
    label: (id) => ELEMENTS[id].label,
    longerThanWindow: () => fake.long,
    ready: () => void (bound = true),
    isReady: () => bound,
    list: (id) => (lists.get(id) ?? []).map((entry) => ({ heading: entry.heading, lines: [...entry.lines] })),
    showLoading: (text) => void (loading = text),
    hideLoading: () => void (loading = null),
    loadingText: () => loading,
    alert(text) {
      const dialog: ShownDialog = { kind: 'alert', text };
      dialogs.push(dialog);
      dialogHandler?.(dialog);
    },
    confirm(text) {
      const answer = answers.shift();
      if (answer === undefined) throw new Error(`no answer was scripted for the confirmation "${text}"`);
      const dialog: ShownDialog = { kind: 'confirm', text, answer };
      dialogs.push(dialog);
      dialogHandler?.(dialog);
      return answer;
    },
    thanks(text, onShare, onClosed) {
      // The citizen reads it and answers at once, as with a blocking alert.
      fake.alert(text);
      if (fake.sharesThanks) onShare();
      onClosed();
    },
    notice: (text) => void fake.notices.push(text),
    openDialog: () => void (state('loginDialog').shown = true),
    closeDialog: () => void (state('loginDialog').shown = false),
    isDialogOpen: () => state('loginDialog').shown,
    setDialogMessage: (text, isError) => void (message = { text, isError }),
    dialogMessage: () => ({ ...message }),
    focus: (id) => void (focusedField = id),
    onTap: (id, handler) => add(taps, id, handler),
    onInput: (id, handler) => add(inputs, id, handler),
    onKeyUp: (id, handler) => add(keyUps, id, handler),
    onKeyDown: (id, handler) => add(keyDowns, id, handler),
  };
  return fake;
}
