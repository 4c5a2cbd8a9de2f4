import type { Actor, RegistryLoad } from '../../store/auditLog';
import type { RegistryCounts } from '../../store/registryChanges';
import type { RegistryFileUpload } from './importCommand';
import { importRegistryFile, type LoadResult } from './importRegistryFile';
import type { RegistryKind } from './registryKind';
import { replacementLine } from './replacementLine';

/** A registry of the store that takes a file's entries in one load, logs it and answers what it did. */
export interface LoadableRegistry<Entry> {
  load(entries: readonly Entry[], mode: 'replace' | 'add', load: RegistryLoad): Promise<RegistryCounts>;
}

/**
 * Loads a registry's file of `kind` in one transaction, logged as `by`'s under the file's name:
 * every row that can be taken, and the report of the refused ones, headed for a replacement by
 * what it removed, added and changed.
 */
export function loadRegistryFile<Field extends string, Entry>(
  registry: LoadableRegistry<Entry>,
  kind: RegistryKind<Field, Entry>,
  file: RegistryFileUpload,
  mode: 'replace' | 'add',
  by: Actor,
): Promise<LoadResult> {
  return importRegistryFile(file.bytes, kind, async (entries, refused) => {
    const counts = await registry.load(entries, mode, { by, file: file.name, refused });
    return mode === 'replace' ? [replacementLine(counts, kind)] : [];
  });
}
