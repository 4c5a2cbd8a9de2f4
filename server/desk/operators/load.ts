import type { Operators } from '../../store/operators';
import { importRegistryFile, type LoadResult } from '../registryFile/importRegistryFile';
import { OPERATOR_FILE } from './operatorFile';
import { operatorReplacementLine } from './replacement';

/**
 * Loads an operators' file's bytes in one transaction: every row that can be taken, and the
 * report of the refused ones, headed for a replacement by what it removed, added and changed.
 */
export function loadOperators(
  operators: Operators,
  bytes: Uint8Array,
  mode: 'replace' | 'add',
): Promise<LoadResult> {
  return importRegistryFile(bytes, OPERATOR_FILE, async (file) => {
    const before = mode === 'replace' ? await operators.list() : undefined;
    await operators.load(file, mode);
    return before ? [operatorReplacementLine(before, file)] : [];
  });
}
