// The three screens and the dialog as a Framework7 page: its bundle JS and CSS, the screens as
// views in tabs (Home the active one), the dialog a popup, the app started the way
// Framework7's own documentation starts it.
import { esc } from './html';
import { BANNER, DIALOG, HOME_CONTROLS, READY_MARK, SCREENS, type FieldType, type Part } from './screens';

/**
 * Builds one list row, an `<li>`, so the caller has to supply the `<ul>`; both the `field` part
 * and the dialog's fields do. The row has no visible label, which is why the placeholder is
 * written a second time as the accessible name.
 */
const input = (id: string, type: FieldType, placeholder: string): string =>
  `<li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">` +
  `<input id="${id}" type="${type}" placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}">` +
  `</div></div></li>`;

/**
 * Turns one part into markup, calling itself for the parts inside a `block` or `backdrop`.
 * Displayed texts go through `esc`, but ids, picture paths and widths are inserted as they are, so
 * the table must keep quotes and angle brackets out of them. The switch has no default: under
 * strict null checks, a kind added to `Part` without a case here fails to compile.
 */
function part(p: Part): string {
  switch (p.kind) {
    case 'heading':
      return `<div class="block text-align-center"><b>${esc(p.text)}</b></div>`;
    case 'hint':
      return `<div class="block text-align-center">${esc(p.text)}</div>`;
    // The `id` attribute is left out entirely when the part has none. The screens `uno` and `dos`
    // use such parts, and would otherwise both carry `id="undefined"`.
    case 'busy':
      return `<div${p.id ? ` id="${p.id}"` : ''} class="block text-align-center" hidden><span class="preloader"></span></div>`;
    case 'photo':
      return (
        `<div class="block display-flex align-items-center justify-content-center">` +
        `<a href="#" class="link" id="${p.preview}" style="width:75%"><img src="img/camara.png" alt="TOMAR FOTO ${p.n}" style="width:100%"></a>` +
        `<a href="#" class="link" id="${p.album}" style="width:15%"><img src="img/ic_adjuntar.png" alt="GALERÍA ${p.n}" style="width:100%"></a>` +
        `</div>`
      );
    case 'buttons':
      return `<div class="block text-align-center">${p.buttons
        .map((b) => `<a href="#" class="button button-fill button-large" id="${b.id}">${esc(b.text)}</a>`)
        .join('')}</div>`;
    case 'field':
      return `<div class="list inset"><ul>${input(p.id, p.type, p.placeholder)}</ul></div>`;
    case 'textarea':
      return (
        `<div class="list inset"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">` +
        `<textarea id="${p.id}" rows="5" placeholder="${esc(p.placeholder)}" aria-label="${esc(p.placeholder)}"></textarea>` +
        `</div></div></li></ul></div>`
      );
    // The `<label>` encloses the checkbox, so a tap on the text toggles it too. Only `checkTipo6`
    // has a notice: its hidden span `txtCheck` stands inside the title and can be revealed without
    // touching the rest of the row.
    case 'checks':
      return `<div class="list"><ul>${p.checks
        .map(
          (c) =>
            `<li><label class="item-checkbox item-content"><input type="checkbox" id="${c.id}"><i class="icon icon-checkbox"></i>` +
            `<div class="item-inner"><div class="item-title">${esc(c.label)}` +
            (c.notice ? ` <span id="${c.notice.id}" hidden><b>${esc(c.notice.text)}</b></span>` : '') +
            `</div></div></label></li>`,
        )
        .join('')}</ul></div>`;
    // Hiding the wrapper hides everything in it, yet the elements stay in the document.
    // `IniciaSesion` starts hidden, and the ready script still finds its button `inicioSesion` by
    // id to bind it.
    case 'block':
      return `<div id="${p.id}"${p.hidden ? ' hidden' : ''}>${p.parts.map(part).join('')}</div>`;
    case 'picture':
      return `<div class="block text-align-center"><img src="${p.src}" alt="" style="width:${p.width}"></div>`;
    // The path stands unquoted in the CSS `url()`, so it must hold no spaces, quotes or
    // parentheses.
    case 'backdrop':
      return `<div style="background:url(${p.src}) center/cover no-repeat">${p.parts.map(part).join('')}</div>`;
  }
}

/**
 * Index 0 gets `view-main tab-active`, while the ready script picks the main view by the id
 * `principal`; the two agree only as long as that screen stays first in `SCREENS`. The `view-`
 * prefix keeps the view's id apart from the page's: `view-uno` encloses `uno`, and the ready
 * script builds the same selector.
 */
const views = SCREENS.map(
  (screen, index) =>
    `<div id="view-${screen.id}" class="view tab${index === 0 ? ' view-main tab-active' : ''}">` +
    `<div class="page" id="${screen.id}" data-name="${screen.id}"><div class="page-content">` +
    `<img src="${BANNER.src}" alt="${esc(BANNER.alt)}" style="display:block;width:100%">` +
    `${screen.parts.map(part).join('')}</div></div></div>`,
).join('\n');

/**
 * Title, close sign and submit text are inserted without `esc`, so they have to be valid HTML as
 * written in `DIALOG`. The message paragraph starts empty, with only its id to reach it by.
 */
const dialog =
  `<div class="popup" id="${DIALOG.id}"><div class="block">` +
  `<div class="display-flex align-items-center"><a href="#" class="link popup-close" id="loginClose" aria-label="Close">${DIALOG.close}</a>` +
  `<div class="block-title">${DIALOG.title}</div></div><p id="${DIALOG.message}"></p></div>` +
  `<div class="list inset"><ul>${DIALOG.fields.map((f) => input(f.id, f.type, f.placeholder)).join('')}</ul></div>` +
  `<div class="block"><a href="#" class="button button-fill" id="loginSubmit">${DIALOG.submit}</a></div></div>`;

/**
 * Ready: the app made (Framework7 starts itself at once and draws its components into the
 * page), the three views created, then the Home screen's controls bound.
 */
const READY = `<script>
  const app = new Framework7({ el: '#app', name: 'Denuncia Transporte', theme: 'md' });
  for (const id of ${JSON.stringify(SCREENS.map((s) => s.id))}) app.views.create('#view-' + id, { main: id === 'principal' });
  for (const id of ${JSON.stringify(HOME_CONTROLS)}) document.getElementById(id).addEventListener('click', () => {});
  performance.mark(${JSON.stringify(READY_MARK)});
</script>`;

/** The page, with Framework7 served under /f7/. */
export const framework7Page = (): string => `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Denuncia Transporte</title>
<link rel="stylesheet" href="/f7/framework7-bundle.min.css">
</head><body>
<div id="app">
<div class="views tabs">
${views}
</div>
${dialog}
</div>
<script src="/f7/framework7-bundle.min.js"></script>
${READY}
</body></html>`;
