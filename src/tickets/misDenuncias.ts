import type { Platform } from '../platform';
import { base64Encode } from '../photos/base64';
import { REASON_BOXES } from '../complaint/reasons';
import { writeJson } from '../shell/jsonKey';
import { shownTime } from './shownTime';
import { ticketEntries, ticketFacts } from './entries';
import { photoKey, readKept, type KeptTicket } from './kept';
import { LAST_STATUSES_KEY, readLastStatuses } from './lastStatuses';
import { shareReceipt } from './receipt';
import { readStatuses, statusAddress, type Statuses } from './statuses';

const NO_STATUS = 'El estado de sus denuncias no está disponible.';
const OFFLINE = 'Sin conexión: estado del ';

/** How long the list waits for the statuses before it says they could not be had. */
const STATUS_GUARD_MS = 30_000;

/** The screen of this device's tickets, and each ticket's own page. */
export interface MisDenuncias {
  /** The Home screen's entry: shows the kept tickets, then asks for their statuses. */
  open(): void;
  /** The back key: from a ticket's page to the list, from the list to Home; elsewhere nothing. */
  back(): void;
}

/** The status API's address from the settings; null when the backend names none fit to use. */
function open311Url(url: string | undefined): string | null {
  return url !== undefined && /^https?:\/\//i.test(url) && URL.canParse(url) ? url : null;
}

export function createMisDenuncias(platform: Platform): MisDenuncias {
  const { screens, store, http, timers, log, settings, bytes, events } = platform;
  // Each request is answered only while it is the latest: a reply to an earlier one is not shown.
  let asking = 0;
  let where: 'list' | 'page' | null = null;
  let tickets: KeptTicket[] = [];
  let statuses: Statuses | undefined;
  let opened: KeptTicket | undefined;
  let currentNote = '';

  const reasonName = (reason: number): string => {
    const box = REASON_BOXES[reason - 1];
    return box ? screens.label(box) : String(reason);
  };

  const showPage = (kept: KeptTicket): void => {
    opened = kept;
    where = 'page';
    const known = statuses?.[kept.ticket];
    screens.showScreen('denuncia');
    screens.setText('tituloDenuncia', `Ticket ${kept.ticket}`);
    screens.setList(
      'datosDenuncia',
      ticketFacts(kept, known, reasonName).map((fact) => ({ heading: fact, lines: [] })),
    );
    const notes = known?.notes ?? [];
    screens.setList(
      'respuestasDenuncia',
      notes.map((note) => ({
        heading: [note.at, note.status].filter(Boolean).join(' · '),
        lines: [note.text],
      })),
    );
    screens[notes.length > 0 ? 'show' : 'hide']('historiaDenuncia');
    for (const slot of [1, 2] as const) {
      const picture = slot === 1 ? 'fotoDenuncia1' : 'fotoDenuncia2';
      screens.hide(picture);
      bytes.get(photoKey(kept.ticket, slot), (copy) => {
        if (!copy || opened !== kept) return;
        screens.setPicture(picture, `data:image/jpeg;base64,${base64Encode(copy)}`);
        screens.show(picture);
      });
    }
  };

  const showList = (note: string): void => {
    screens.setList('listaDenuncias', ticketEntries(tickets, statuses), (index) => {
      const kept = tickets[index];
      if (kept) showPage(kept);
    });
    screens.setText('estadoDenuncias', note);
    screens[screens.longerThanWindow() ? 'show' : 'hide']('btnVolverArriba');
  };

  const toList = (): void => {
    where = 'list';
    opened = undefined;
    screens.showScreen('misDenuncias');
    showList(currentNote);
  };

  /** Asks for every kept ticket's status at once, under its own guard. */
  const ask = (): void => {
    const base = open311Url(settings.read().open311_url);
    if (base === null || tickets.length === 0) {
      statuses = undefined;
      currentNote = base === null ? NO_STATUS : '';
      return showList(currentNote);
    }
    const asked = tickets.map((kept) => kept.ticket);
    const last = readLastStatuses(store);
    const mine = ++asking;
    let answered = false;
    const shown = (note: string): void => {
      currentNote = note;
      if (where === 'list') showList(note);
      else if (where === 'page' && opened) showPage(opened);
    };
    const failed = (why: string): void => {
      log.warn(`statuses: ${why}`);
      statuses = last?.statuses;
      shown(last ? OFFLINE + last.at : NO_STATUS);
    };
    const guard = timers.start(STATUS_GUARD_MS, () => {
      if (answered || mine !== asking) return;
      answered = true;
      failed('timeout');
    });
    const outcome = http.send(
      { method: 'GET', url: statusAddress(base, asked), headers: [['Accept', 'application/json']] },
      (reply) => {
        if (answered || mine !== asking) return;
        answered = true;
        timers.cancel(guard);
        const read = reply.status === 200 ? readStatuses(reply.body, asked, timers.at) : null;
        if (read === null) return failed(`status ${reply.status} ${reply.failure ?? ''}`.trim());
        statuses = read;
        writeJson(store, log, LAST_STATUSES_KEY, { at: shownTime(timers.now()), statuses });
        shown('');
      },
    );
    if (!outcome.sent) {
      timers.cancel(guard);
      failed(outcome.reason);
    }
  };

  const home = (): void => {
    where = null;
    screens.showScreen('principal');
  };
  // Made at the first opening, when the tickets' screen first shows.
  screens.onTap('btnVolver', home);
  screens.onTap('btnVolverArriba', home);
  screens.onTap('btnVolverLista', toList);
  screens.onTap('btnCompartir', () => opened && shareReceipt(platform, opened.ticket));
  // The network is back: what the list shows may be out of date.
  events.onOnline(() => where !== null && ask());

  return {
    open() {
      tickets = readKept(store);
      statuses = readLastStatuses(store)?.statuses;
      where = 'list';
      currentNote = '';
      screens.showScreen('misDenuncias');
      showList('');
      ask();
    },
    back() {
      if (where === 'page') toList();
      else if (where === 'list') home();
    },
  };
}
