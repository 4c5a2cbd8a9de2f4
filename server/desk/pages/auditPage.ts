/*
 * Renders one page of the audit log as a table, a row for each entry in the order given.
 * `auditPage` first maps staff ids to names, then passes each entry's event to `said`, which
 * chooses the row's label and detail by the event's kind. A bulk change is handed on to
 * `bulkDetail`, where the map of names is used and the complaints become links. Everything comes
 * from the view passed in, and nothing is kept between calls.
 */
import { html, type Html } from '../html';
import { spanishCount, STATUS_LABELS } from '../labels';
import type { AuditEntry, AuditEvent } from '../../store/auditLog';
import type { StaffAccount } from '../../store/staff';
import { officeDateTime } from '../../vocabulary/officeClock';
import { authorName } from './authorName';
import { deskPage, type PageUser } from './layout';
import { LOAD_MODES } from './registryLoads';
import { REGISTRY_WORDS } from './registryWords';

/** What the page of the audit log shows. */
export interface AuditView {
  /**
   * Printed as given: nothing here sorts or cuts them, so the caller sets the order and the page
   * size.
   */
  readonly entries: readonly AuditEntry[];
  /** Every staff account, to name the clerk a bulk change assigned. */
  readonly staff: readonly StaffAccount[];
  /**
   * The time zone in which each entry's instant is written as a date and time.
   */
  readonly zone: string;
  /** Whether this page starts past the newest entries. */
  readonly paged: boolean;
  /** The entry the next page starts below, when there is one. */
  readonly next?: number;
}

/** A change as the log names it and says what it did. */
interface Said {
  readonly what: string;
  /**
   * Text for the events told in one sentence; markup for a bulk change, which needs links and a
   * fold.
   */
  readonly detail: Html | string;
}

/**
 * Exactly 1 takes the singular, so 0 gives "0 nuevos" and 2040 gives "2 040 denuncias".
 */
const counted = (n: number, one: string, many: string): string =>
  `${spanishCount(n)} ${n === 1 ? one : many}`;
/**
 * Gives an empty text for a template without a status, so callers can append it unconditionally;
 * "nueva" gives ", para «Nueva»".
 */
const statusOf = (event: { readonly status?: keyof typeof STATUS_LABELS }): string =>
  event.status ? `, para «${STATUS_LABELS[event.status]}»` : '';

/** The bulk change's parts: what it set and wrote, and the complaints it changed, each linked. */
function bulkDetail(event: Extract<AuditEvent, { kind: 'bulk' }>, names: ReadonlyMap<number, string>): Html {
  // A part the change did not set comes out as false, undefined or empty, and the filter drops it.
  // For the assignee, null means the complaints were left with nobody, while undefined means the
  // assignment was not touched. The answer is tested against undefined alone, so an empty answer
  // still shows as «», whereas an empty note is left out.
  const parts = [
    event.status && `estado «${STATUS_LABELS[event.status]}»`,
    event.assignee === null && 'sin asignar',
    typeof event.assignee === 'number' && `asignadas a ${names.get(event.assignee) ?? 'una cuenta'}`,
    event.note && `nota «${event.note}»`,
    event.answer !== undefined && `respuesta «${event.answer}»`,
  ].filter((part): part is string => typeof part === 'string' && part !== '');
  // The tickets stay folded under their count; a blank goes before each link but the first.
  return html`${parts.join('; ')}
    <details>
      <summary>${counted(event.tickets.length, 'denuncia', 'denuncias')}</summary>
      ${event.tickets.map((ticket, i) => html`${i > 0 && ' '}<a href="/desk/denuncia/${ticket}">${ticket}</a>`)}
    </details>`;
}

/** What an entry's change was and what it did, in the office's words. */
function said(event: AuditEvent, names: ReadonlyMap<number, string>): Said {
  // There is no default case: with strict null checks, an event kind added to the union without a
  // case here fails to compile, because the function must return a `Said`.
  switch (event.kind) {
    case 'staff.added':
      return {
        what: 'Cuenta creada',
        detail: `${event.email} (${event.name})${event.admin ? ', administrador' : ''}`,
      };
    case 'staff.disabled':
      return { what: 'Cuenta deshabilitada', detail: event.email };
    case 'staff.enabled':
      return { what: 'Cuenta habilitada', detail: event.email };
    case 'staff.password':
      return { what: 'Contraseña nueva', detail: event.email };
    // Names either role, where the creation of an account mentions only that of administrator.
    case 'staff.role':
      return {
        what: 'Rol cambiado',
        detail: `${event.email}: ${event.admin ? 'administrador' : 'personal'}`,
      };
    case 'template.added':
      return { what: 'Plantilla creada', detail: `«${event.title}»${statusOf(event)}` };
    case 'template.changed':
      // The earlier title appears only when it differs: from "A" to "B" reads «A» ahora es «B»,
      // while a change that keeps the title shows it once.
      return {
        what: 'Plantilla editada',
        detail: `${event.was === event.title ? '' : `«${event.was}» ahora es `}«${event.title}»${statusOf(event)}`,
      };
    case 'template.removed':
      return { what: 'Plantilla eliminada', detail: `«${event.title}»` };
    case 'registry.loaded': {
      const words = REGISTRY_WORDS[event.registry];
      // An empty file name shows as a dash. The changed count has one wording per registry, so it
      // skips `counted`; the others agree in number, as in "2 nuevos, 1 quitado" and "1 fila
      // rechazada".
      return {
        what: `${words.title}: archivo cargado`,
        detail:
          `${event.file || '—'} (${LOAD_MODES[event.mode].toLowerCase()}): ` +
          `${counted(event.added, 'nuevo', 'nuevos')}, ${counted(event.removed, 'quitado', 'quitados')}, ` +
          `${spanishCount(event.changed)} ${words.changed.toLowerCase()}, ` +
          `${counted(event.refused, 'fila rechazada', 'filas rechazadas')}; ${spanishCount(event.total)} en total`,
      };
    }
    case 'bulk':
      return { what: 'Cambio en lote', detail: bulkDetail(event, names) };
  }
}

/** The audit log, newest first, a page at a time: when, who, what and what it did. */
export function auditPage(user: PageUser, view: AuditView): Html {
  // An id that is not in this map is shown by `bulkDetail` as "una cuenta", so a partial staff
  // list loses names but does not break the page.
  const names = new Map(view.staff.map((account) => [account.id, account.name]));
  // With no entries, one row spans the four columns. The link to older entries passes `next` as
  // `antes`, and the link to the newest has no query.
  return deskPage(
    'Registro de cambios',
    user,
    html`<h1>Registro de cambios</h1>
      <p>
        Quién cambió qué: las cuentas del personal y sus roles, las plantillas, las cargas de los registros y
        los cambios en lote. Nadie puede cambiar ni borrar este registro.
      </p>
      <div class="table">
        <table>
          <thead>
            <tr>
              <th scope="col">Cuándo</th>
              <th scope="col">Quién</th>
              <th scope="col">Cambio</th>
              <th scope="col">Detalle</th>
            </tr>
          </thead>
          <tbody>
            ${
              view.entries.length
                ? view.entries.map((entry) => {
                    const { what, detail } = said(entry.event, names);
                    return html`<tr>
                      <td class="nowrap">${officeDateTime(entry.at, view.zone)}</td>
                      <td>${authorName(entry.by)}</td>
                      <td>${what}</td>
                      <td>${detail}</td>
                    </tr>`;
                  })
                : html`<tr>
                    <td colspan="4">Todavía no hay cambios registrados.</td>
                  </tr>`
            }
          </tbody>
        </table>
      </div>
      <nav class="actions" aria-label="Páginas">
        ${view.paged && html`<a href="/desk/cambios">Más recientes</a>`}
        ${view.next !== undefined && html`<a href="/desk/cambios?antes=${view.next}">Anteriores</a>`}
      </nav>`,
  );
}
