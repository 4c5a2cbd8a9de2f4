/** What the citizen gave for a registration: the waiting CI and mobile number and the typed form. */
export interface RegistrationInput {
  readonly ci: string;
  readonly movil: string;
  readonly nombres: string;
  readonly paterno: string;
  readonly materno: string;
  readonly direccion: string;
  /** Year-month-day, as the date field holds it. */
  readonly fechaNacimiento: string;
}

/** A row of the citizen registry as the registration sends it: every value a text. */
export type RegistrationRecord = Readonly<Record<string, string>>;

/**
 * The registry row for a new citizen: all 52 members, always in this order, every value a
 * string (the CI and mobile number too). Typed values go as they stand, blanks and case kept.
 */
export function registrationRecord(input: RegistrationInput): RegistrationRecord {
  return {
    dtspsl_id: '1',
    dtspsl_id_estado_civil: '',
    dtspsl_id_tp_registro: '1',
    dtspsl_ci: input.ci,
    dtspsl_complemento: '',
    dtspsl_expedido: '',
    dtspsl_pin: '',
    dtspsl_nombres: input.nombres,
    dtspsl_paterno: input.paterno,
    dtspsl_materno: input.materno,
    dtspsl_tercer_apellido: '',
    dtspsl_sexo: '',
    dtspsl_activacionf: 'NO',
    dtspsl_activaciond: 'NO',
    dtspsl_fec_nacimiento: input.fechaNacimiento,
    dtspsl_usr_id: '',
    dtspsl_registrado: '',
    dtspsl_modificado: '',
    dtspsl_ocupacion: '',
    dtspsl_poder_replegal: '',
    dtspsl_nro_documento: '',
    dtspsl_nro_notaria: '',
    dtspsl_nit: '',
    dtspsl_razon_social: '',
    dtspsl_correo: '',
    dtspsl_telefono: '',
    dtspsl_movil: input.movil,
    dtspsl_estado: 'ACTIVO',
    dtspsl_estado_activacion: 'DESBLOQUEADO',
    dtspsl_observacion_activacion: 'NINGUNA',
    dtspsl_fec_activacionf: '',
    dtspsl_fec_activaciond: '',
    dtspsl_direccion: input.direccion,
    dtspsl_tipo_persona: 'tipoPersona',
    dtspsl_lugar_nacimiento: '',
    dtspsl_pais: '',
    dtspsl_departamento: '',
    dtspsl_provincia: '',
    dtspsl_municipio: '',
    dtspsl_macrodistrito: '',
    dtspsl_distrito: '',
    dtspsl_zona: '',
    dtspsl_tipo_via: '',
    dtspsl_nombre_via: '',
    dtspsl_numero_casa: '',
    dtspsl_edificio: '',
    dtspsl_bloque: '',
    dtspsl_piso: '',
    dtspsl_oficina: '',
    dtspsl_latitud: '',
    dtspsl_longitud: '',
    dtspsl_sistema: 'ZUDUVIRIDUZI',
  };
}
