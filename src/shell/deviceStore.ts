import type { Log } from '../platform/log/log';
import type { Store } from '../platform/store/store';
import { writeJson } from './jsonKey';

/** The six keys of the device store. */
export type StoreKey = 'cedula' | 'celular' | 'cedulaReg' | 'celularReg' | 'imagen1' | 'imagen2';

/** The device store with its stored form: each value as its JSON string. */
export interface DeviceStore {
  write(key: StoreKey, value: string): void;
  /** The value with its first two quotation marks removed and nothing else undone; null when absent. */
  read(key: StoreKey): string | null;
  has(key: StoreKey): boolean;
}

/**
 * Reads a stored text back: the first quotation mark goes, then the first of what remains.
 * That undoes JSON.stringify exactly for the texts stored today (digits and base64), which
 * hold no quotation mark or backslash; a future key holding free text would need JSON.parse.
 */
export function decodeStored(stored: string): string {
  return stored.replace('"', '').replace('"', '');
}

/**
 * The device store. A full or refusing store must not change what the citizen sees go out (a
 * complaint "con nombre" sent anonymous, its photos dropped), so a value the store refused is
 * held in memory for the rest of the run and read from there.
 */
export function createDeviceStore(store: Store, log: Log): DeviceStore {
  const refused = new Map<StoreKey, string>();
  const read = (key: StoreKey): string | null => {
    const stored = store.get(key);
    return refused.get(key) ?? (stored === null ? null : decodeStored(stored));
  };
  return {
    write(key, value) {
      if (writeJson(store, log, key, value)) refused.delete(key);
      else refused.set(key, value);
    },
    read,
    has: (key) => read(key) !== null,
  };
}
