import { html, type Html } from '../html';

/** Who is signed in, as every page's header shows it. */
export interface PageUser {
  readonly name: string;
  /** The token the page's forms carry. */
  readonly formToken: string;
  /** Whether the header offers the staff accounts. */
  readonly admin: boolean;
  /** What the ticket box holds: what was typed when the lookup found nothing. */
  readonly lookup?: string;
  /** The clerk's saved views and those the others share, as the header lists them. */
  readonly views: readonly ViewLink[];
}

/** A saved view as the header links to it. */
export interface ViewLink {
  readonly name: string;
  /** The list it opens. */
  readonly href: string;
  /** Who shared it, when it is another clerk's. */
  readonly sharedBy?: string;
}

/** The saved views, folded under one word so the header stays short; nothing when there are none. */
function viewsMenu(views: readonly ViewLink[]): Html | undefined {
  if (!views.length) return undefined;
  return html`<details class="views">
    <summary>Vistas</summary>
    <ul>
      ${views.map(
        (view) =>
          html`<li>
            <a href="${view.href}">${view.name}</a
            >${view.sharedBy && html` <span class="by">de ${view.sharedBy}</span>`}
          </li>`,
      )}
      <li><a href="/desk/vistas">Administrar las vistas</a></li>
    </ul>
  </details>`;
}

/** A desk page: the header with navigation, the ticket lookup and sign-out, then the content. */
export function deskPage(title: string, user: PageUser | undefined, content: Html): Html {
  const header = user
    ? html`<header class="bar">
        <a class="brand" href="/desk/">Mesa de denuncias</a>
        <nav aria-label="Secciones">
          <a href="/desk/">Denuncias</a><a href="/desk/resumen">Resumen</a
          ><a href="/desk/vehiculos">Vehículos</a><a href="/desk/operadores">Operadores</a
          ><a href="/desk/plantillas">Plantillas</a
          >${user.admin && html`<a href="/desk/personal">Personal</a><a href="/desk/cambios">Registro de cambios</a>`}<a
            href="/desk/cuenta"
            >Mi cuenta</a
          >
        </nav>
        ${viewsMenu(user.views)}
        <form method="get" action="/desk/buscar" role="search">
          <label for="lookup-ticket">Ticket</label>
          <input
            id="lookup-ticket"
            name="ticket"
            inputmode="numeric"
            autocomplete="off"
            value="${user.lookup ?? ''}"
            required
          />
          <button type="submit">Buscar</button>
        </form>
        <form method="post" action="/desk/salir">
          <input type="hidden" name="token" value="${user.formToken}" />
          <span>${user.name}</span>
          <button type="submit">Salir</button>
        </form>
      </header>`
    : html`<header class="bar"><span class="brand">Mesa de denuncias</span></header>`;
  return html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Mesa de denuncias</title>
        <link rel="stylesheet" href="/desk/desk.css" />
      </head>
      <body>
        ${header}
        <main>${content}</main>
      </body>
    </html> `;
}

/** A page that says only why a request went nowhere. */
export function messagePage(title: string, text: string, user: PageUser | undefined): Html {
  return deskPage(
    title,
    user,
    html`<h1>${title}</h1>
      <p class="message" role="alert">${text}</p>`,
  );
}
