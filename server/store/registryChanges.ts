/** What a load did to a registry. */
export interface RegistryCounts {
  /** Entries in the registry after the load. */
  readonly total: number;
  readonly added: number;
  readonly removed: number;
  /** Entries kept whose compared value (a vehicle's operator) is another now. */
  readonly changed: number;
}

/**
 * What a load of `after` does to a registry that held `before`, both as an entry's key and the
 * value compared: `replace` removes what the file lacks, `add` keeps it.
 */
export function registryChanges(
  before: ReadonlyMap<string, string>,
  after: ReadonlyArray<readonly [key: string, value: string]>,
  mode: 'replace' | 'add',
): RegistryCounts {
  let added = 0;
  let changed = 0;
  for (const [key, value] of after) {
    const was = before.get(key);
    if (was === undefined) added++;
    else if (was !== value) changed++;
  }
  const kept = after.length - added;
  return mode === 'replace'
    ? { total: after.length, added, removed: before.size - kept, changed }
    : { total: before.size + added, added, removed: 0, changed };
}
