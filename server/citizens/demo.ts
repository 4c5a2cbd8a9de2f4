import { CITIZEN_COLUMNS, type CitizenColumn } from '../vocabulary/citizenColumns';
import type { CitizenRecord, CitizenStore } from '../store/citizens';

/** What differs between the sample citizens. */
export interface DemoCitizen {
  readonly ci: string;
  readonly movil: string;
  readonly nombres: string;
  readonly paterno: string;
  readonly materno: string;
  readonly direccion: string;
  readonly nacimiento: string;
}

/** The sample citizens of `--demo`, listed in the README. */
export const DEMO_CITIZENS: readonly DemoCitizen[] = [
  {
    ci: '1234567',
    movil: '71234567',
    nombres: 'JUAN CARLOS',
    paterno: 'MAMANI',
    materno: 'QUISPE',
    direccion: 'Av. 6 de Agosto 1234',
    nacimiento: '1985-04-12',
  },
  {
    ci: '7654321',
    movil: '60012345',
    nombres: 'MARÍA FERNANDA',
    paterno: 'LÓPEZ',
    materno: 'GUTIÉRREZ',
    direccion: 'Calle Comercio 56',
    nacimiento: '1992-11-03',
  },
  {
    ci: '4455667',
    movil: '77788899',
    nombres: 'ROSA',
    paterno: 'CHOQUE',
    materno: 'ÑANCO',
    direccion: 'Zona Sopocachi, Calle 3',
    nacimiento: '1978-01-30',
  },
];

/** A full registration record for a sample citizen, the way the app fills one in. */
export function demoRecord(citizen: DemoCitizen): CitizenRecord {
  const record = Object.fromEntries(CITIZEN_COLUMNS.map((column) => [column, ''])) as Record<
    CitizenColumn,
    string
  >;
  return {
    ...record,
    dtspsl_id: '1',
    dtspsl_id_tp_registro: '1',
    dtspsl_ci: citizen.ci,
    dtspsl_nombres: citizen.nombres,
    dtspsl_paterno: citizen.paterno,
    dtspsl_materno: citizen.materno,
    dtspsl_activacionf: 'NO',
    dtspsl_activaciond: 'NO',
    dtspsl_fec_nacimiento: citizen.nacimiento,
    dtspsl_movil: citizen.movil,
    dtspsl_estado: 'ACTIVO',
    dtspsl_estado_activacion: 'DESBLOQUEADO',
    dtspsl_observacion_activacion: 'NINGUNA',
    dtspsl_direccion: citizen.direccion,
    dtspsl_tipo_persona: 'tipoPersona',
    dtspsl_sistema: 'ZUDUVIRIDUZI',
  };
}

/** Registers the sample citizens; those already registered stay as they are. */
export async function loadDemoCitizens(citizens: CitizenStore): Promise<void> {
  await citizens.insert(DEMO_CITIZENS.map(demoRecord));
}
