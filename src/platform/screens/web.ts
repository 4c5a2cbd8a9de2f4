import type { ElementId, ScreenId } from '../../page/elements';
import { SCREENS } from '../../page/elements';
import type { Screens } from './screens';

/** The parts of the page that the flows reach without an element id of their own. */
const BUSY = 'busy';
const BUSY_TEXT = 'busyText';
const THANKS = 'gracias';
const NOTICE = 'aviso';
const OPEN = 'is-open';
const ERROR = 'is-error';
/** As long as the dialog's fade in the style sheet, with a little to spare. */
const FADE_MS = 250;
/** How long a notice stays. */
const NOTICE_MS = 2500;

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * While a dialog is open the screens beneath it are inert, as under a modal dialog: Tab,
 * taps and a screen reader reach only the dialog.
 */
function setScreensInert(inert: boolean): void {
  const screens = document.querySelector('main');
  if (screens) screens.inert = inert;
}

/**
 * Keeps the keys inside an open dialog: Tab from its last control goes to its first, Shift+Tab
 * from its first to its last, and Escape taps `escape`.
 */
function holdKeys(dialog: HTMLElement, escape: () => void): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') return escape();
    const controls = dialog.querySelectorAll<HTMLElement>('button, input');
    const edge = event.shiftKey ? controls[0] : controls[controls.length - 1];
    if (event.key !== 'Tab' || document.activeElement !== edge) return;
    event.preventDefault();
    (event.shiftKey ? controls[controls.length - 1] : controls[0])?.focus();
  });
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
  let noticeOut: number | undefined;
  // Where the focus goes back to when a dialog closes.
  let focusBefore: HTMLElement | null = null;
  const held = new Set<HTMLElement>();
  const listen = createDelegation();
  window.addEventListener('load', () => window.setTimeout(makeLaterParts));

  const open = (id: string, escape: string): void => {
    const dialog = byId(id);
    if (!held.has(dialog)) {
      held.add(dialog);
      holdKeys(dialog, () => byId(escape).click());
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && !dialog.contains(active)) focusBefore = active;
    window.clearTimeout(fadeOut);
    dialog.hidden = false;
    setScreensInert(true);
    // Lay it out once while transparent, so the class change fades it in.
    void dialog.offsetWidth;
    dialog.classList.add(OPEN);
  };
  const close = (id: string): void => {
    const dialog = byId(id);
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
  const openDialog = (): void => open('loginDialog', 'loginClose');
  const closeDialog = (): void => close('loginDialog');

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
    // One item per entry, its heading the first line: the style sheet breaks the lines and bolds
    // the first. An entry that opens is a button holding the same lines.
    setList(id, entries, onOpen) {
      byId(id).replaceChildren(
        ...entries.map(({ heading, lines }, index) => {
          const item = document.createElement('li');
          const holder = onOpen ? item.appendChild(document.createElement('button')) : item;
          holder.textContent = [heading, ...lines].join('\n');
          if (onOpen) holder.onclick = () => onOpen(index);
          return item;
        }),
      );
    },
    // The words after the box in its label, before the notice the label may hold.
    label: (id) => (byId(id).nextSibling?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    longerThanWindow: () => document.documentElement.scrollHeight > window.innerHeight,
    ready() {
      for (const control of document.querySelectorAll('[aria-disabled]'))
        control.removeAttribute('aria-disabled');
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
    thanks(text, onShare, onClosed) {
      byId('textoGracias').textContent = text;
      byId('btnCompartirGracias').onclick = onShare;
      byId('btnAceptarGracias').onclick = () => {
        close(THANKS);
        onClosed();
      };
      open(THANKS, 'btnAceptarGracias');
      byId('btnAceptarGracias').focus();
    },
    notice(text) {
      const notice = byId(NOTICE);
      notice.textContent = text;
      notice.hidden = false;
      window.clearTimeout(noticeOut);
      noticeOut = window.setTimeout(() => (notice.hidden = true), NOTICE_MS);
    },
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
