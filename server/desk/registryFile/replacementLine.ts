import type { RegistryCounts } from '../../store/registryChanges';
import { counted } from '../labels';
import type { RegistryKind } from './registryKind';

/** What a replacement did to a registry: how many entries it holds now, how many went, came and changed. */
export function replacementLine(
  counts: RegistryCounts,
  kind: Pick<RegistryKind<string, unknown>, 'noun' | 'changed'>,
): string {
  const [one, many] = kind.noun;
  return `Se reemplazó el registro: ${counted(counts.total, one, many)} (${counted(
    counts.removed,
    'quitado',
    'quitados',
  )}, ${counted(counts.added, 'nuevo', 'nuevos')}, ${kind.changed(counts.changed)})`;
}
