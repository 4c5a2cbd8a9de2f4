import type { ElementId, ScreenId } from '../../page/elements';
import { SCREENS } from '../../page/elements';
import type { Screens } from './screens';

/** The busy indicator and the dialog's parts that the flows reach without an element id of their own. */
const BUSY = 'busy';
const BUSY_TEXT = 'busyText';
const OPEN = 'is-open';
const ERROR = 'is-error';
/** As long as the dialog's fade in the style sheet, with a little to spare. */
const FADE_MS = 250;

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * While the dialog is open the screens beneath it are inert, as under a modal dialog: Tab,
 * taps and a screen reader reach only the dialog.
 */
function setScreensInert(inert: boolean): void {
  const screens = document.querySelector('main');
  if (screens) screens.inert = inert;
}

/**
 * Makes the parts of the page that wait in templates (the other screens, the dialog): once
 * the Home screen is drawn, or at once when a flow needs one of their elements.
 */
function makeLaterParts(): void {
  for (const template of document.querySelectorAll<HTMLTemplateElement>('template[data-later]')) {
    template.replaceWith(template.content);
  }
}

/** The page's element with this id; a missing one is a fault of the page, not of the flow. */
function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  let element = document.getElementById(id);
  if (!element) {
    makeLaterParts();
    element = document.getElementById(id);
  }
  if (!element) throw new Error(`no #${id} on the page`);
  return element as T;
}

type Listened = 'click' | 'input' | 'keyup' | 'keydown';

/**
 * Handlers by element id, run from one listener on the document, so that binding a control
 * does not need the control to have been made yet.
 */
function createDelegation(): (type: Listened, id: string, handler: (event: Event) => void) => void {
  const handlers = new Map<string, Array<(event: Event) => void>>();
  const listening = new Set<Listened>();
  return (type, id, handler) => {
    const key = `${type} ${id}`;
    handlers.set(key, [...(handlers.get(key) ?? []), handler]);
    if (listening.has(type)) return;
    listening.add(type);
    document.addEventListener(type, (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.id) return;
      for (const run of handlers.get(`${type} ${target.id}`) ?? []) run(event);
    });
  };
}

/**
 * The screen framework over the DOM of index.html. Hidden elements carry the `hidden`
 * attribute and take no room; alerts and confirmations are the browser's own, which block.
 */
export function createWebScreens(): Screens {
  // The page opens on the Home screen, the others hidden; only showScreen changes which is in front.
  let front: ScreenId = 'principal';
  let fadeOut: number | undefined;
  // Where the focus goes back to when the dialog closes.
  let focusBefore: HTMLElement | null = null;
  const listen = createDelegation();
  window.addEventListener('load', () => window.setTimeout(makeLaterParts));

  const openDialog = (): void => {
    const dialog = byId('loginDialog');
    const active = document.activeElement;
    if (active instanceof HTMLElement && !dialog.contains(active)) focusBefore = active;
    window.clearTimeout(fadeOut);
    dialog.hidden = false;
    setScreensInert(true);
    // Lay it out once while transparent, so the class change fades it in.
    void dialog.offsetWidth;
    dialog.classList.add(OPEN);
  };
  const closeDialog = (): void => {
    const dialog = byId('loginDialog');
    const wasOpen = dialog.classList.contains(OPEN);
    dialog.classList.remove(OPEN);
    setScreensInert(false);
    window.clearTimeout(fadeOut);
    fadeOut = window.setTimeout(() => (dialog.hidden = true), FADE_MS);
    if (wasOpen && focusBefore?.isConnected && dialog.contains(document.activeElement)) {
      focusBefore.focus();
    }
    focusBefore = null;
  };

  return {
    showScreen(id) {
      if (id !== front) {
        byId(id).hidden = false;
        for (const screen of SCREENS) {
          // A screen not made yet is not shown either.
          if (screen !== id) document.getElementById(screen)?.toggleAttribute('hidden', true);
        }
        front = id;
      }
      window.scrollTo(0, 0);
    },
    show(id: ElementId) {
      if (id === 'loginDialog') openDialog();
      else byId(id).hidden = false;
    },
    hide(id: ElementId) {
      if (id === 'loginDialog') closeDialog();
      else byId(id).hidden = true;
    },
    getValue: (id) => byId<Field>(id).value,
    setValue(id, value) {
      byId<Field>(id).value = value;
    },
    isChecked: (id) => byId<HTMLInputElement>(id).checked,
    // A click flips the box and runs its handlers, as a citizen's tap does.
    tap: (id) => byId(id).click(),
    setPicture(id, src) {
      byId<HTMLInputElement>(id).setAttribute('src', src);
    },
    setText(id, text) {
      byId(id).textContent = text;
    },
    // One item per entry, its heading the first line: the style sheet breaks the lines and bolds the first.
    setList(id, entries) {
      byId(id).replaceChildren(
        ...entries.map(({ heading, lines }) => {
          const item = document.createElement('li');
          item.textContent = [heading, ...lines].join('\n');
          return item;
        }),
      );
    },
    showLoading(text) {
      byId(BUSY_TEXT).textContent = text;
      byId(BUSY).hidden = false;
    },
    hideLoading() {
      byId(BUSY).hidden = true;
    },
    alert: (text) => window.alert(text),
    confirm: (text) => window.confirm(text),
    openDialog,
    closeDialog,
    setDialogMessage(text, isError) {
      const message = byId('loginErrorMessage');
      message.textContent = text;
      message.classList.toggle(ERROR, isError);
    },
    focus: (id) => byId(id).focus(),
    onTap: (id, handler) => listen('click', id, () => handler()),
    onInput: (id, handler) => listen('input', id, () => handler()),
    onKeyUp: (id, handler) => listen('keyup', id, () => handler()),
    // A held key repeats its keydown; a press counts once.
    onKeyDown: (id, handler) =>
      listen('keydown', id, (event) => {
        if (event instanceof KeyboardEvent && !event.repeat) handler(event.keyCode);
      }),
  };
}
