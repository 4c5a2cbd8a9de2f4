import type { Lookup } from './citizen/lookup';
import { createNamedEntry, type NamedEntry } from './citizen/namedEntry';
import { valNumeroCelular } from './citizen/mobileFilter';
import { createComplaintForm, type ComplaintForm } from './complaint/form';
import { createReadySignal, type ReadySignal } from './backend/readySignal';
import { createApiSetup, type ApiSetup } from './backend/setup';
import { createSession, type Session } from './backend/session';
import type { Platform } from './platform';
import { ENTER_KEY } from './platform/screens/screens';
import { createPhotos, type Photos } from './photos/photos';
import { createDeviceStore, type DeviceStore } from './shell/deviceStore';
import { KEPT_KEY } from './tickets/keptKey';
import type { Draft } from './complaint/draft';
import type { Registration } from './citizen/registration';
import type { Submission } from './complaint/submission';
import type { MisDenuncias } from './tickets/misDenuncias';

/** The modules a start does without (src/later.ts). */
export type LaterModules = typeof import('./later');

/** Loads them and hands them over once; a load that fails hands nothing over and says why. */
export type LoadLater = (use: (modules: LaterModules) => void, failed: (why: string) => void) => void;

/** A browser fetches them as a chunk of their own at their first use; its error names the chunk. */
const loadLaterChunk: LoadLater = (use, failed) =>
  void import('./later').then(use, (error) => failed(String(error)));

/** The modules made from the later chunk, once. */
interface Later {
  readonly draft: Draft;
  readonly misDenuncias: MisDenuncias;
  readonly submission: Submission;
  readonly registration: Registration;
  readonly lookup: Lookup;
}

/** The running app's modules, for whoever needs to reach one directly. */
export interface App {
  readonly store: DeviceStore;
  readonly photos: Photos;
  readonly ready: ReadySignal;
  readonly api: ApiSetup;
  readonly session: Session;
  readonly form: ComplaintForm;
  readonly namedEntry: NamedEntry;
  /** A new version of the app is installed: the Home screen says that the next start is its. */
  newVersion(): void;
}

const NEW_VERSION = 'Hay una versión nueva de la aplicación. Se usará la próxima vez que la abra.';

/**
 * Brings the modules alive in their fixed order, each subscribing its start-up work, and
 * makes every tap and key binding of the page: the page's own controls and the sign-in
 * dialog's at once, the three screens' at document ready, once the Home screen is shown.
 */
export function startApp(platform: Platform, loadLater: LoadLater = loadLaterChunk): App {
  const { screens, events } = platform;

  // The page module: photo slots, device ready, the page's own controls.
  const store = createDeviceStore(platform.store, platform.log);
  const photos = createPhotos(platform);
  events.onDeviceReady(function onDeviceReady() {
    // The back key does nothing on the screens of the complaint; the tickets' own screens go back.
    events.onBackKey(() => later?.misDenuncias.back());
  });
  screens.onTap('foto', () => photos.capturePhoto(1));
  screens.onTap('foto2', () => photos.capturePhoto(2));
  screens.onTap('adjuntar1', () => photos.getPhoto(1));
  screens.onTap('adjuntar2', () => photos.getPhoto(2));
  screens.onKeyUp('txtCel', () => valNumeroCelular(screens, 'txtCel'));

  // The API client set-up: the build waits for window load. The dialog works whenever shown.
  const ready = createReadySignal();
  const api = createApiSetup(platform, ready);
  const session = createSession(platform, api);
  screens.onTap('loginClose', session.closeLogInDialog);
  screens.onTap('loginSubmit', () => session.logIn());

  // The three screen modules, in order.
  const form = createComplaintForm(platform, photos, store);
  const namedEntry = createNamedEntry(platform, form, store);
  // Made once, at the first use; a second load before the first answers finds the module loaded.
  let later: Later | undefined;
  const make = (modules: LaterModules): Later => {
    const draft = modules.createDraft(platform, form, store);
    return {
      draft,
      misDenuncias: modules.createMisDenuncias(platform),
      submission: modules.createSubmission(
        platform,
        session.api,
        session,
        form,
        store,
        (ticket, body) => {
          draft.clear();
          modules.keepTicket(platform, ticket, body);
        },
        (ticket) => modules.shareReceipt(platform, ticket),
      ),
      registration: modules.createRegistration(platform, session.api, session, form, store),
      lookup: modules.createLookup(platform, session.api, session, form, photos, store),
    };
  };
  const withLater = (use: (made: Later) => void): void =>
    later ? use(later) : loadLater((modules) => use((later ??= make(modules))), platform.log.error);
  form.onOpened(() => withLater(({ draft }) => draft.opened()));

  events.onDocumentReady(() => screens.showScreen('principal'));

  events.onDocumentReady(() => {
    screens.onTap('btnDenunciar', form.denunciar);
    screens.onTap('LogInAPP', namedEntry.LogInAPP);
    screens.onTap('inicioSesion', () => withLater(({ lookup }) => lookup.inicioSesion()));
    const signInOnEnter = (keyCode: number): void => {
      if (keyCode === ENTER_KEY) session.logIn();
    };
    screens.onKeyDown('UserEmail', signInOnEnter);
    screens.onKeyDown('Password', signInOnEnter);
    // Hidden until this device has a ticket, so a first start looks as it always has.
    if (platform.store.get(KEPT_KEY)) screens.show('btnMisDenuncias');
    screens.onTap('btnMisDenuncias', () => withLater(({ misDenuncias }) => misDenuncias.open()));
  });
  ready.subscribe(session.start);
  ready.subscribe(namedEntry.readyRule);
  // A run begun offline loads the description when the network comes back, or, built from the
  // kept description, signs in: once per return.
  events.onOnline(() => {
    if (!api.isLoaded()) api.build();
    else if (!session.signedIn()) session.logIn();
  });

  events.onDocumentReady(() => {
    screens.onTap('btnEnviar', () => withLater(({ submission }) => submission.enviar()));
    screens.onTap('checkTipo6', form.onCheckTipo6);
  });

  events.onDocumentReady(() => {
    screens.onTap('btnOmitir', () => withLater(({ registration }) => registration.omitir()));
    screens.onTap('btnRegistrarC', () => withLater(({ registration }) => registration.registrar()));
    screens.ready();
  });

  return {
    store,
    photos,
    ready,
    api,
    session,
    form,
    namedEntry,
    newVersion() {
      screens.setText('versionNueva', NEW_VERSION);
      screens.show('versionNueva');
    },
  };
}
