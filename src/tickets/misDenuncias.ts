import type { Platform } from '../platform';
import { writeJson } from '../shell/jsonKey';
import { shownTime } from './shownTime';
import { ticketEntries } from './entries';
import { readKept } from './kept';
import { LAST_STATUSES_KEY, readLastStatuses } from './lastStatuses';
import { readStatuses, statusAddress, type Statuses } from './statuses';

const NO_STATUS = 'El estado de sus denuncias no está disponible.';
const OFFLINE = 'Sin conexión: estado del ';

/** How long the list waits for the statuses before it says they could not be had. */
const STATUS_GUARD_MS = 30_000;

/** The screen of this device's tickets. */
export interface MisDenuncias {
  /** The Home screen's entry: shows the kept tickets, then asks for their statuses. */
  open(): void;
}

/** The status API's address from the settings; null when the backend names none fit to use. */
function open311Url(url: string | undefined): string | null {
  return url !== undefined && /^https?:\/\//i.test(url) && URL.canParse(url) ? url : null;
}

export function createMisDenuncias(platform: Platform): MisDenuncias {
  const { screens, store, http, timers, log, settings } = platform;
  // Each opening asks afresh; a reply to an earlier opening is not shown over a later one.
  let opening = 0;
  // Made at the first opening, when "VOLVER" first shows.
  screens.onTap('btnVolver', () => screens.showScreen('principal'));

  return {
    open() {
      const tickets = readKept(store);
      const last = readLastStatuses(store);
      const show = (statuses: Statuses | undefined, note: string): void => {
        screens.setList('listaDenuncias', ticketEntries(tickets, statuses));
        screens.setText('estadoDenuncias', note);
      };
      screens.showScreen('misDenuncias');
      const base = open311Url(settings.read().open311_url);
      if (base === null || tickets.length === 0) return show(undefined, base === null ? NO_STATUS : '');
      show(last?.statuses, '');

      const asked = tickets.map((kept) => kept.ticket);
      const mine = ++opening;
      let answered = false;
      const failed = (why: string): void => {
        log.warn(`statuses: ${why}`);
        show(last?.statuses, last ? OFFLINE + last.at : NO_STATUS);
      };
      const guard = timers.start(STATUS_GUARD_MS, () => {
        if (answered || mine !== opening) return;
        answered = true;
        failed('timeout');
      });
      const outcome = http.send(
        { method: 'GET', url: statusAddress(base, asked), headers: [['Accept', 'application/json']] },
        (reply) => {
          if (answered || mine !== opening) return;
          answered = true;
          timers.cancel(guard);
          const statuses = reply.status === 200 ? readStatuses(reply.body, asked) : null;
          if (statuses === null) return failed(`status ${reply.status} ${reply.failure ?? ''}`.trim());
          writeJson(store, log, LAST_STATUSES_KEY, { at: shownTime(timers.now()), statuses });
          show(statuses, '');
        },
      );
      if (!outcome.sent) {
        timers.cancel(guard);
        failed(outcome.reason);
      }
    },
  };
}
