// What every implementation of a facility must do, fake and browser alike: each contract
// drives one and answers what it saw, and both test suites compare that with the same
// expectations. Plain code without test imports, so a browser page can import it too.
import type { FieldId, ListId, TappableId, TextId } from '../../src/page/elements';
import type { ByteStore } from '../../src/platform/bytes/bytes';
import type { Http, HttpReply } from '../../src/platform/http/http';
import type { Screens } from '../../src/platform/screens/screens';
import type { Store } from '../../src/platform/store/store';
import type { Timers } from '../../src/platform/timers/timers';

/** What a store shows of writes, empty values, absent keys and a write that does not fit. */
export function storeContract(store: Store, tooLarge: string): unknown {
  return {
    wrote: store.set('key', '"first"'),
    replaced: [store.set('key', '"second"'), store.get('key')],
    empty: [store.set('empty', '""'), store.get('empty'), store.set('bare', ''), store.get('bare')],
    absent: store.get('never-written'),
    // A failed write leaves the key absent, never holding the earlier value.
    full: [store.set('key', tooLarge), store.get('key')],
    others: store.get('empty'),
  };
}

export const STORE_CONTRACT = {
  wrote: true,
  replaced: [true, '"second"'],
  empty: [true, '""', true, ''],
  absent: null,
  full: [false, null],
  others: '""',
};

/**
 * What a byte store keeps, replaces and forgets, that its answers come after the call and in
 * call order, and that it keeps a copy rather than the caller's array. `wait` lets it answer.
 */
export async function byteStoreContract(store: ByteStore, wait: () => Promise<void>): Promise<unknown> {
  const answers: unknown[] = [];
  const seen = (label: string) => (answer: Uint8Array | boolean | null) =>
    answers.push([label, answer instanceof Uint8Array ? [...answer] : answer]);
  const bytes = new Uint8Array([255, 216, 0, 1, 2]);
  store.put('photo', bytes, seen('put'));
  bytes[2] = 99; // changed after the put: the store keeps what it was given
  store.get('photo', seen('get'));
  store.put('photo', new Uint8Array([7]), seen('replaced'));
  store.get('photo', seen('get replaced'));
  store.put('empty', new Uint8Array(0), seen('put empty'));
  store.get('empty', seen('get empty'));
  store.get('never-kept', seen('get absent'));
  store.put('gone', new Uint8Array([1]), seen('put then remove'));
  store.remove('gone', seen('removed'));
  store.get('gone', seen('get removed'));
  store.remove('never-kept', seen('remove absent'));
  const beforeAnyAnswer = answers.length;
  for (let tries = 0; tries < 50 && answers.length < 11; tries++) await wait();
  return { beforeAnyAnswer, answers };
}

export const BYTE_STORE_CONTRACT = {
  beforeAnyAnswer: 0,
  answers: [
    ['put', true],
    ['get', [255, 216, 0, 1, 2]],
    ['replaced', true],
    ['get replaced', [7]],
    ['put empty', true],
    ['get empty', []],
    ['get absent', null],
    ['put then remove', true],
    ['removed', true],
    ['get removed', null],
    ['remove absent', true],
  ],
};

/** A store that cannot be used answers every operation, as a failure. */
export async function refusingByteStoreContract(
  store: ByteStore,
  wait: () => Promise<void>,
): Promise<unknown> {
  const answers: unknown[] = [];
  store.put('photo', new Uint8Array([1]), (kept) => answers.push(kept));
  store.get('photo', (bytes) => answers.push(bytes));
  store.remove('photo', (removed) => answers.push(removed));
  for (let tries = 0; tries < 50 && answers.length < 3; tries++) await wait();
  return answers;
}

export const REFUSING_BYTE_STORE_CONTRACT = [false, null, false];

/**
 * The order timers run in, with one cancelled before and one after it ran, and datetimes of
 * other zones read on a phone in La Paz (four hours west of UTC); `wait` lets time pass.
 */
export async function timersContract(timers: Timers, wait: (ms: number) => Promise<void>): Promise<unknown> {
  const ran: string[] = [];
  timers.start(30, () => ran.push('30 ms'));
  const cancelled = timers.start(20, () => ran.push('cancelled'));
  const early = timers.start(10, () => ran.push('10 ms'));
  timers.start(0, () => ran.push('at once'));
  timers.cancel(cancelled);
  const beforeAnyRan = [...ran];
  await wait(60);
  timers.cancel(early); // already spent: nothing happens
  const now = timers.now();
  return {
    beforeAnyRan,
    ran,
    at: ['2027-01-05T02:58:00Z', '2027-01-05T02:58:00.250+00:00', '2026-12-31T23:30:00-05:00', 'ayer'].map(
      (iso) => timers.at(iso),
    ),
    clock: [
      Number.isInteger(now.year) && now.year > 2000,
      now.month >= 1 && now.month <= 12,
      now.day >= 1 && now.day <= 31,
      now.hour >= 0 && now.hour <= 23,
      now.minute >= 0 && now.minute <= 59,
    ],
  };
}

export const TIMERS_CONTRACT = {
  beforeAnyRan: [],
  ran: ['at once', '10 ms', '30 ms'],
  at: [
    { year: 2027, month: 1, day: 4, hour: 22, minute: 58, second: 0 },
    { year: 2027, month: 1, day: 4, hour: 22, minute: 58, second: 0 },
    { year: 2027, month: 1, day: 1, hour: 0, minute: 30, second: 0 },
    null,
  ],
  clock: [true, true, true, true, true],
};

/** Where the http contract sends: a route that answers "ok", and one that drops the connection. */
export interface HttpContractUrls {
  readonly answers: string;
  readonly drops: string;
}

/**
 * When the replies come (never inside `send`), how often, and which requests are never made.
 * `wait` lets the network answer.
 */
export async function httpContract(
  http: Http,
  urls: HttpContractUrls,
  wait: (ms: number) => Promise<void>,
): Promise<unknown> {
  const events: string[] = [];
  const answers: unknown[] = [];
  const drops: unknown[] = [];
  const seen = (reply: HttpReply) => ({ status: reply.status, body: reply.body });
  const sent = [
    http.send({ method: 'GET', url: urls.answers, headers: [['Accept', 'text/plain']] }, (reply) => {
      events.push('reply');
      answers.push(seen(reply));
    }),
    http.send({ method: 'POST', url: urls.drops, headers: [], body: '{}' }, (reply) =>
      drops.push({ ...seen(reply), saysWhy: typeof reply.failure === 'string' && reply.failure !== '' }),
    ),
  ].map((outcome) => outcome.sent);
  events.push('send returned');
  const refused = [
    http.send({ method: 'GET', url: urls.answers, headers: [['X-Token', 'a\nb']] }, () =>
      events.push('a refused header was answered'),
    ),
    http.send({ method: 'GET', url: urls.answers, headers: [], body: '{}' }, () =>
      events.push('a GET with a body was answered'),
    ),
  ].map((outcome) => !outcome.sent && outcome.reason !== '');
  for (let tries = 0; tries < 100 && answers.length + drops.length < 2; tries++) await wait(20);
  await wait(100); // time for a second answer, were there one
  return { sent, refused, events, answers, drops };
}

export const HTTP_CONTRACT = {
  sent: [true, true],
  refused: [true, true],
  events: ['send returned', 'reply'],
  answers: [{ status: 200, body: 'ok' }],
  drops: [{ status: 0, body: '', saysWhy: true }],
};

/** What a citizen does on the page: keys typed one by one into a field, a tap. */
export interface Citizen {
  typeKeys(id: FieldId, text: string): Promise<void>;
  tap(id: TappableId): Promise<void>;
  /** A tap on the entry at `index` of a list whose entries open. */
  openEntry(id: ListId, index: number): Promise<void>;
}

/** Texts typed key by key into a number field, with the value the field then reports. */
export const NUMBER_FIELD_TYPING: ReadonlyArray<readonly [typed: string, value: string]> = [
  ['+71234567', '71234567'],
  [' 71234567', '71234567'],
  ['71234567 ', '71234567'],
  ['12.', '12'],
  ['7a', '7'],
  ['7.5', '7.5'],
  ['-5', '-5'],
  ['0712', '0712'],
  ['7,5', '75'],
  ['1.2.3', '1.23'],
  ['1e3', '1e3'],
  ['1e', ''],
  ['abc', ''],
];

/** What the citizen sees of a text and of a list: each entry as its lines, one under the other. */
/** What a citizen sees of the page, read from it rather than asked of the screens. */
export interface Shown {
  text(id: TextId): string;
  list(id: ListId): string[];
  /** The loading indicator's text while it is shown, otherwise null. */
  loading(): string | null;
  dialogOpen(): boolean;
  dialogMessage(): { text: string; isError: boolean };
}

/**
 * Number fields, check boxes, input events, the loading indicator, the sign-in dialog, texts
 * and lists, as the flows see them.
 */
export async function screensContract(screens: Screens, citizen: Citizen, shown: Shown): Promise<unknown> {
  screens.show('IniciaSesion');
  const typed: Array<readonly [string, string]> = [];
  for (const [text] of NUMBER_FIELD_TYPING) {
    screens.setValue('txtCI', '');
    await citizen.typeKeys('txtCI', text);
    typed.push([text, screens.getValue('txtCI')]);
  }
  // A script cannot put what is not a number into a number field either.
  screens.setValue('txtCel', "48'76");
  const setByScript = screens.getValue('txtCel');

  screens.showScreen('uno');
  const inHandler: boolean[] = [];
  screens.onTap('checkTipo2', () => inHandler.push(screens.isChecked('checkTipo2')));
  await citizen.tap('checkTipo2');
  screens.tap('checkTipo2');
  const box = { inHandler, after: screens.isChecked('checkTipo2') };

  // The citizen's changes are announced, key by key; a script's are not.
  const inputs: string[] = [];
  screens.onInput('txtPlaca', () => inputs.push(screens.getValue('txtPlaca')));
  await citizen.typeKeys('txtPlaca', 'ab');
  screens.setValue('txtPlaca', 'by script');

  const loading = [shown.loading()];
  screens.hideLoading();
  loading.push(shown.loading());
  screens.showLoading('Cargando...');
  loading.push(shown.loading());
  screens.showLoading('Registrando...');
  loading.push(shown.loading());
  screens.hideLoading();
  loading.push(shown.loading());

  const dialog: unknown[] = [shown.dialogOpen()];
  screens.openDialog();
  screens.setDialogMessage('<b>x</b>', true);
  dialog.push(shown.dialogOpen(), shown.dialogMessage());
  screens.closeDialog();
  dialog.push(shown.dialogOpen());
  screens.closeDialog();
  screens.openDialog();
  screens.openDialog();
  dialog.push(shown.dialogOpen());
  screens.closeDialog();
  dialog.push(shown.dialogOpen());

  screens.showScreen('misDenuncias');
  screens.setText('estadoDenuncias', '<b>Sin conexión</b>');
  screens.setList('listaDenuncias', [{ heading: 'Ticket 1', lines: ['<i>a</i>', 'b'] }]);
  const firstList = shown.list('listaDenuncias');
  screens.setList('listaDenuncias', [
    { heading: 'Ticket 3', lines: [] },
    { heading: 'Ticket 2', lines: ['c'] },
  ]);
  const texts = { text: shown.text('estadoDenuncias'), lists: [firstList, shown.list('listaDenuncias')] };

  // Entries that open: the same lines, each a control that says which it is.
  const opened: number[] = [];
  screens.setList(
    'listaDenuncias',
    [
      { heading: 'Ticket 3', lines: [] },
      { heading: 'Ticket 2', lines: ['c'] },
    ],
    (n) => opened.push(n),
  );
  await citizen.openEntry('listaDenuncias', 1);
  const entries = { opened, shown: shown.list('listaDenuncias') };
  screens.showScreen('uno');
  const labels = (['checkTipo1', 'checkTipo6', 'checkTipo7'] as const).map((box) => screens.label(box));
  return { typed, setByScript, box, inputs, loading, dialog, texts, entries, labels };
}

export const SCREENS_CONTRACT = {
  typed: NUMBER_FIELD_TYPING,
  setByScript: '',
  box: { inHandler: [true, false], after: false },
  inputs: ['a', 'ab'],
  loading: [null, null, 'Cargando...', 'Registrando...', null],
  dialog: [false, true, { text: '<b>x</b>', isError: true }, false, true, false],
  texts: {
    text: '<b>Sin conexión</b>',
    lists: [['Ticket 1\n<i>a</i>\nb'], ['Ticket 3', 'Ticket 2\nc']],
  },
  entries: { opened: [1], shown: ['Ticket 3', 'Ticket 2\nc'] },
  labels: [
    'Incumplimiento de Ruta',
    'Vehículo no cumple parámetros técnicos y de calidad',
    'Consumo de bebidas alcohólicas en el vehículo',
  ],
};
