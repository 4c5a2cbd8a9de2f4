// The three screens and the dialog as an Ionic page: its web components (`@ionic/core` 9,
// the lazily loading ESM build) and its CSS bundle, loaded the way Ionic's own documentation
// loads them in a page without a build step.
import { esc } from './html';
import { BANNER, DIALOG, HOME_CONTROLS, READY_MARK, SCREENS, type Part } from './screens';

/**
 * Maps one part to Ionic elements, recursing for `block` and `backdrop`. The table's ids land on
 * the Ionic elements themselves, such as `ion-button` and `ion-input`, not on native controls
 * inside them, so the ready script's click listeners sit on those host elements.
 */
function part(p: Part): string {
  switch (p.kind) {
    case 'heading':
      return `<p class="ion-text-center"><strong>${esc(p.text)}</strong></p>`;
    case 'hint':
      return `<p class="ion-text-center">${esc(p.text)}</p>`;
    // Though hidden, the spinner is an `ion-` element in the document, so the ready script waits
    // for it like the visible ones.
    case 'busy':
      return `<div${p.id ? ` id="${p.id}"` : ''} class="ion-text-center" hidden><ion-spinner></ion-spinner></div>`;
    // Sizes 9 and 3 fill the twelve columns of Ionic's default grid, giving the preview three
    // quarters of the row and the album icon one quarter.
    case 'photo':
      return (
        `<ion-grid><ion-row class="ion-align-items-center ion-justify-content-center">` +
        `<ion-col size="9"><ion-button id="${p.preview}" fill="clear" expand="block"><img src="img/camara.png" alt="TOMAR FOTO ${p.n}"></ion-button></ion-col>` +
        `<ion-col size="3"><ion-button id="${p.album}" fill="clear" expand="block"><img src="img/ic_adjuntar.png" alt="GALERÍA ${p.n}" style="width:100%"></ion-button></ion-col>` +
        `</ion-row></ion-grid>`
      );
    case 'buttons':
      return `<div class="ion-text-center">${p.buttons
        .map((b) => `<ion-button id="${b.id}"><strong>${esc(b.text)}</strong></ion-button>`)
        .join('')}</div>`;
    // The placeholder doubles as the accessible name through `aria-label`, as the item shows no
    // label of its own.
    case 'field':
      return `<ion-item><ion-input id="${p.id}" type="${p.type}" placeholder="${esc(p.placeholder)}" aria-label="${esc(p.placeholder)}"></ion-input></ion-item>`;
    case 'textarea':
      return `<ion-item><ion-textarea id="${p.id}" rows="5" placeholder="${esc(p.placeholder)}" aria-label="${esc(p.placeholder)}"></ion-textarea></ion-item>`;
    // The label is the checkbox's own content: `label-placement="end"` puts it after the box and
    // `justify="start"` packs the two together at the row's start. A notice goes inside that
    // content, so it reads as part of the label once its span is shown.
    case 'checks':
      return `<ion-list>${p.checks
        .map(
          (c) =>
            `<ion-item><ion-checkbox id="${c.id}" label-placement="end" justify="start">${esc(c.label)}` +
            (c.notice ? ` <span id="${c.notice.id}" hidden><b>${esc(c.notice.text)}</b></span>` : '') +
            `</ion-checkbox></ion-item>`,
        )
        .join('')}</ion-list>`;
    // `hidden` is set on the wrapper alone; the nested parts carry no state of their own, so
    // showing the block takes one change.
    case 'block':
      return `<div id="${p.id}"${p.hidden ? ' hidden' : ''}>${p.parts.map(part).join('')}</div>`;
    case 'picture':
      return `<div class="ion-text-center"><img src="${p.src}" alt="" style="width:${p.width}"></div>`;
    // Nested parts are ordinary children of the element with the background, so its height follows
    // their content and `cover` scales the picture to fit. On the Home screen this recursion goes
    // two levels deep: backdrop, then block, then buttons.
    case 'backdrop':
      return `<div style="background:url(${p.src}) center/cover no-repeat">${p.parts.map(part).join('')}</div>`;
  }
}

/**
 * The page classes are written by hand, with no router element around the screens: the first gets
 * `ion-page`, the others `ion-page ion-page-hidden`. Reordering `SCREENS` therefore changes which
 * one is visible at start. Hidden screens still count towards readiness, since the ready script
 * collects `ion-` elements from the whole document.
 */
const screens = SCREENS.map(
  (screen, index) =>
    `<div class="ion-page${index === 0 ? '' : ' ion-page-hidden'}" id="${screen.id}">` +
    `<ion-content class="ion-padding"><img src="${BANNER.src}" alt="${esc(BANNER.alt)}" style="display:block;width:100%">` +
    `${screen.parts.map(part).join('')}</ion-content></div>`,
).join('\n');

/**
 * The field rows are written out here rather than through `part`, and their placeholders skip
 * `esc`, as do the title, close sign and submit text; `DIALOG` must hold them in a form that is
 * valid inside quoted attributes and content. The close button's face is only a sign, so its
 * `aria-label` gives it a name.
 */
const dialog =
  `<ion-modal id="${DIALOG.id}"><ion-header><ion-toolbar>` +
  `<ion-buttons slot="start"><ion-button id="loginClose" aria-label="Close">${DIALOG.close}</ion-button></ion-buttons>` +
  `<ion-title>${DIALOG.title}</ion-title></ion-toolbar></ion-header>` +
  `<ion-content class="ion-padding"><p id="${DIALOG.message}"></p><ion-list>` +
  DIALOG.fields
    .map(
      (f) =>
        `<ion-item><ion-input id="${f.id}" type="${f.type}" placeholder="${f.placeholder}" aria-label="${f.placeholder}"></ion-input></ion-item>`,
    )
    .join('') +
  `</ion-list><ion-button id="loginSubmit" expand="block">${DIALOG.submit}</ion-button></ion-content></ion-modal>`;

/**
 * Ready: every Ionic element of the page defined (its component loaded) and drawn (Stencil's
 * componentOnReady, which resolves after the component's first render), then the Home
 * screen's controls bound.
 */
const READY = `<script type="module">
  const elements = [...document.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
  await Promise.all([...new Set(elements.map((el) => el.localName))].map((tag) => customElements.whenDefined(tag)));
  await Promise.all(elements.map((el) => el.componentOnReady()));
  for (const id of ${JSON.stringify(HOME_CONTROLS)}) document.getElementById(id).addEventListener('click', () => {});
  performance.mark(${JSON.stringify(READY_MARK)});
</script>`;

/** The page, with Ionic served under /ionic/ (dist/ionic) and /ionic-css/ (css). */
export const ionicPage = (): string => `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Denuncia Transporte</title>
<script type="module" src="/ionic/ionic.esm.js"></script>
<link rel="stylesheet" href="/ionic-css/ionic.bundle.css">
</head><body>
<ion-app>
${screens}
${dialog}
</ion-app>
${READY}
</body></html>`;
