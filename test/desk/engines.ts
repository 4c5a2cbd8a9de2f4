import { randomBytes } from 'node:crypto';
import type { Complaint } from '../../server/vocabulary/complaint';
import type { DeskStore } from '../../server/store/desk';
import { openStore } from '../../server/store/open';
import type { Store } from '../../server/store/store';
import { ENGINES, type TestEngine, type TestLocation } from '../storage/engines';
import { COMMAND_LINE } from '../support/actors';

/** A desk store on a fresh database of one engine, with the app's way of filing complaints. */
export interface DeskEngineStore {
  readonly desk: DeskStore;
  readonly store: Store;
  readonly place: TestLocation;
  /** Files a complaint as the app's procedure does, received at `at` (ms); answers its ticket. */
  file(complaint: Complaint, at: number): Promise<number>;
  close(): Promise<void>;
}

/** Files a complaint through a store, with a digest of its own so no two are taken for one. */
export function fileInto(store: Store, complaint: Complaint, at: number): Promise<number> {
  return store.complaints.file(complaint, new Date(at).toISOString(), {
    digest: randomBytes(32),
    at,
    windowMs: 1,
  });
}

/** A staff account put straight into the store, as the staff script would; answers its id. */
export async function addClerk(desk: DeskStore, email: string, name: string): Promise<number> {
  const added = await desk.staff.add({ email, name, passwordHash: 'h', createdAt: 0 }, COMMAND_LINE);
  if (!added) throw new Error(`${email} exists`);
  return added.id;
}

/** Opens a store, migrated in full, on a fresh database of `engine`. */
export async function openDeskStore(engine: TestEngine): Promise<DeskEngineStore> {
  const place = await engine.create();
  const store = await openStore(place.location);
  return {
    desk: store.desk,
    store,
    place,
    file: (complaint, at) => fileInto(store, complaint, at),
    async close() {
      await store.close();
      await place.remove();
    },
  };
}

export { ENGINES };
