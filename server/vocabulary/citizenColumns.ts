/** The key column of `Ciudadano`, assigned by the server. */
export const KEY_COLUMN = 'id';

/** The 52 columns of a citizen record, in the order the app sends them. */
export const CITIZEN_COLUMNS = [
  'dtspsl_id',
  'dtspsl_id_estado_civil',
  'dtspsl_id_tp_registro',
  'dtspsl_ci',
  'dtspsl_complemento',
  'dtspsl_expedido',
  'dtspsl_pin',
  'dtspsl_nombres',
  'dtspsl_paterno',
  'dtspsl_materno',
  'dtspsl_tercer_apellido',
  'dtspsl_sexo',
  'dtspsl_activacionf',
  'dtspsl_activaciond',
  'dtspsl_fec_nacimiento',
  'dtspsl_usr_id',
  'dtspsl_registrado',
  'dtspsl_modificado',
  'dtspsl_ocupacion',
  'dtspsl_poder_replegal',
  'dtspsl_nro_documento',
  'dtspsl_nro_notaria',
  'dtspsl_nit',
  'dtspsl_razon_social',
  'dtspsl_correo',
  'dtspsl_telefono',
  'dtspsl_movil',
  'dtspsl_estado',
  'dtspsl_estado_activacion',
  'dtspsl_observacion_activacion',
  'dtspsl_fec_activacionf',
  'dtspsl_fec_activaciond',
  'dtspsl_direccion',
  'dtspsl_tipo_persona',
  'dtspsl_lugar_nacimiento',
  'dtspsl_pais',
  'dtspsl_departamento',
  'dtspsl_provincia',
  'dtspsl_municipio',
  'dtspsl_macrodistrito',
  'dtspsl_distrito',
  'dtspsl_zona',
  'dtspsl_tipo_via',
  'dtspsl_nombre_via',
  'dtspsl_numero_casa',
  'dtspsl_edificio',
  'dtspsl_bloque',
  'dtspsl_piso',
  'dtspsl_oficina',
  'dtspsl_latitud',
  'dtspsl_longitud',
  'dtspsl_sistema',
] as const;

/** One of the 52 record columns. */
export type CitizenColumn = (typeof CITIZEN_COLUMNS)[number];

/** The columns a lookup answers: the key, the CI and the name fields the app shows. */
export const LOOKUP_COLUMNS = [
  'id',
  'dtspsl_ci',
  'dtspsl_nombres',
  'dtspsl_paterno',
  'dtspsl_materno',
] as const;

/** A citizen as a lookup answers it. */
export type CitizenLookupRow = Pick<CitizenRow, (typeof LOOKUP_COLUMNS)[number]>;

/** A stored citizen: the key and every record column (absent members are stored as null). */
export type CitizenRow = { readonly id: number } & { readonly [C in CitizenColumn]: string | null };
