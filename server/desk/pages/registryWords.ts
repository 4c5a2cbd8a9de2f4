import type { RegistryName } from '../../store/auditLog';

/** How one registry's pages and logs name it and what its loads did. */
export interface RegistryWords {
  /** The registry's page, such as /desk/vehiculos. */
  readonly path: string;
  /** The registry in a title: "Registro de vehículos". */
  readonly title: string;
  /** What a change of a kept entry is: "Cambiados de operador". */
  readonly changed: string;
}

/** Each registry's words. */
export const REGISTRY_WORDS: Readonly<Record<RegistryName, RegistryWords>> = {
  vehicles: { path: '/desk/vehiculos', title: 'Registro de vehículos', changed: 'Cambiados de operador' },
  operators: {
    path: '/desk/operadores',
    title: 'Registro de operadores',
    changed: 'Con contactos cambiados',
  },
};
