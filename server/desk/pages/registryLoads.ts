import { html, type Html } from '../html';
import { spanishCount } from '../labels';
import type { AuditEntry, RegistryLoadEvent } from '../../store/auditLog';
import { officeDateTime } from '../../vocabulary/officeClock';
import { authorName } from './authorName';
import { deskPage, type PageUser } from './layout';
import type { RegistryWords } from './registryWords';

/** How the logs name the two ways of loading a file. */
export const LOAD_MODES: Readonly<Record<RegistryLoadEvent['mode'], string>> = {
  add: 'Agregar',
  replace: 'Reemplazar',
};

/** The table of a registry's loads, newest first: who, when, the file and what it did. */
export function loadsTable(
  loads: readonly AuditEntry<RegistryLoadEvent>[],
  words: RegistryWords,
  zone: string,
): Html {
  if (!loads.length) return html`<p>Todavía no se cargó ningún archivo.</p>`;
  return html`<div class="table">
    <table>
      <thead>
        <tr>
          <th scope="col">Cuándo</th>
          <th scope="col">Quién</th>
          <th scope="col">Archivo</th>
          <th scope="col">Modo</th>
          <th class="num" scope="col">Nuevos</th>
          <th class="num" scope="col">Quitados</th>
          <th class="num" scope="col">${words.changed}</th>
          <th class="num" scope="col">Filas rechazadas</th>
          <th class="num" scope="col">Total después</th>
        </tr>
      </thead>
      <tbody>
        ${loads.map(
          ({ at, by, event }) =>
            html`<tr>
              <td class="nowrap">${officeDateTime(at, zone)}</td>
              <td>${authorName(by)}</td>
              <td>${event.file || '—'}</td>
              <td>${LOAD_MODES[event.mode]}</td>
              <td class="num">${spanishCount(event.added)}</td>
              <td class="num">${spanishCount(event.removed)}</td>
              <td class="num">${spanishCount(event.changed)}</td>
              <td class="num">${spanishCount(event.refused)}</td>
              <td class="num">${spanishCount(event.total)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** A registry's latest loads as its page shows them, with the way to all of them. */
export function latestLoadsSection(
  loads: readonly AuditEntry<RegistryLoadEvent>[],
  words: RegistryWords,
  zone: string,
): Html {
  return html`<section aria-labelledby="registry-loads">
    <h2 id="registry-loads">Últimas cargas</h2>
    ${loadsTable(loads, words, zone)}
    <p><a href="${words.path}/cargas">Todas las cargas</a></p>
  </section>`;
}

/** Every load of a registry, a page at a time, newest first; `next` is the entry the next page starts below. */
export function loadsPage(
  user: PageUser,
  loads: readonly AuditEntry<RegistryLoadEvent>[],
  words: RegistryWords,
  zone: string,
  next: number | undefined,
): Html {
  return deskPage(
    `Cargas: ${words.title}`,
    user,
    html`<h1>Cargas del ${words.title.toLowerCase()}</h1>
      <p><a href="${words.path}">Volver al registro</a></p>
      ${loadsTable(loads, words, zone)}
      ${
        next !== undefined &&
        html`<nav class="actions" aria-label="Páginas">
          <a href="${words.path}/cargas?antes=${next}">Cargas anteriores</a>
        </nav>`
      }`,
  );
}
