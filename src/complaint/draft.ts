import type { Platform } from '../platform';
import { base64Encode } from '../photos/base64';
import { base64Decode } from '../photos/base64Decode';
import type { DeviceStore } from '../shell/deviceStore';
import { readJson, writeJson } from '../shell/jsonKey';
import { FORM_FIELDS as FIELDS, type ComplaintForm } from './form';
import { REASON_BOXES } from './reasons';

const CONTINUE = '¿Desea continuar la denuncia que dejó sin enviar?';

/** The device-store key of the draft's form; its photos' bytes are in the byte store. */
export const DRAFT_KEY = 'borrador';
/** The byte-store keys of the draft's two photos. */
export const DRAFT_PHOTO_KEYS = ['borrador-foto1', 'borrador-foto2'] as const;

/** An unsent complaint: its fields by id, its eight boxes, and which of its photos the byte store holds. */
export interface KeptDraft {
  readonly fields: Readonly<Record<(typeof FIELDS)[number], string>>;
  readonly reasons: readonly boolean[];
  readonly photos: readonly boolean[];
}

/** The complaint being filled in, kept on the device until it is sent. */
export interface Draft {
  /**
   * The Complaint screen has opened with its photos in the device store: at the run's first
   * opening offers an earlier run's unsent draft, then keeps this one.
   */
  opened(): void;
  /** The complaint has its ticket: the draft goes, and nothing more is kept in this run. */
  clear(): void;
}

/** The draft of an earlier run when it holds anything the citizen put in (the date and time come by themselves). */
function unsent(kept: Partial<KeptDraft> | undefined): KeptDraft | null {
  if (!kept?.fields || !Array.isArray(kept.reasons) || !Array.isArray(kept.photos)) return null;
  const { txtPlacaNum, txtPlaca, mensaje } = kept.fields;
  return txtPlacaNum || txtPlaca || mensaje || [...kept.reasons, ...kept.photos].includes(true)
    ? (kept as KeptDraft)
    : null;
}

/**
 * Keeps the Complaint screen's form in the device store and its two photos in the byte store
 * while the citizen fills it in, so that a run ended before the send can be continued at the
 * next opening. A store that is full or refuses leaves the form as it is and a line in the log.
 */
export function createDraft(platform: Platform, form: ComplaintForm, store: DeviceStore): Draft {
  const { screens, bytes, log } = platform;
  let keeping = false;
  let photos = [false, false];
  // Only an earlier run's draft is offered: an opening later in this run starts afresh, as its form does.
  let offered = false;

  const keep = (): void => {
    if (!keeping) return;
    const fields = Object.fromEntries(FIELDS.map((id) => [id, screens.getValue(id)]));
    const reasons = REASON_BOXES.map((box) => screens.isChecked(box));
    writeJson(platform.store, log, DRAFT_KEY, { fields, reasons, photos });
  };
  const said = (what: string) => (ok: unknown) => {
    if (!ok) log.warn(`draft: ${what} failed`);
    return !ok;
  };
  const restore = ({ fields, reasons }: KeptDraft): void => {
    for (const id of FIELDS) screens.setValue(id, fields[id] ?? '');
    form.quietly(() =>
      REASON_BOXES.forEach((box, n) => {
        if (screens.isChecked(box) !== (reasons[n] === true)) screens.tap(box);
      }),
    );
  };

  // Made at the first opening, before the citizen can change anything: from then on each change is kept.
  form.onChange(keep);

  return {
    opened() {
      keeping = false;
      photos = [false, false];
      const kept = offered
        ? null
        : unsent(readJson(platform.store, DRAFT_KEY) as Partial<KeptDraft> | undefined);
      offered = true;
      const continued = kept !== null && screens.confirm(CONTINUE);
      if (continued) restore(kept);
      for (const slot of [0, 1]) {
        const key = DRAFT_PHOTO_KEYS[slot] ?? '';
        const image = slot === 0 ? 'imagen1' : 'imagen2';
        const prepared = store.read(image) ?? '';
        // A photo taken in this run is the newest: it takes its slot; the draft's fill the others.
        if (prepared) {
          bytes.put(key, base64Decode(prepared), (done) => {
            if (said(`keeping photo ${slot + 1}`)(done) || !keeping) return;
            photos[slot] = true;
            keep();
          });
        } else if (continued && kept.photos[slot]) {
          photos[slot] = true;
          bytes.get(key, (restored) => {
            if (!said(`reading photo ${slot + 1}`)(restored))
              return store.write(image, base64Encode(restored as Uint8Array));
            photos[slot] = false;
            keep();
          });
        } else {
          bytes.remove(key, said(`removing photo ${slot + 1}`));
        }
      }
      keeping = true;
      keep();
    },
    clear() {
      keeping = false;
      writeJson(platform.store, log, DRAFT_KEY, undefined);
      for (const key of DRAFT_PHOTO_KEYS) bytes.remove(key, said('removing a photo'));
    },
  };
}
