/*
 * Fixes the shape and content of the record that registrationRecord builds from the citizen's
 * seven values. One test checks names and order, the other the values, and both read a single
 * record built once.
 */
import { describe, expect, it } from 'vitest';
import { registrationRecord } from '../../src/citizen/registrationRecord';

/**
 * The names are listed without their shared dtspsl_ prefix, which the map adds. Splitting on runs
 * of whitespace makes the line breaks and indents harmless.
 */
const FIELDS = `id id_estado_civil id_tp_registro ci complemento expedido pin nombres paterno materno
  tercer_apellido sexo activacionf activaciond fec_nacimiento usr_id registrado modificado ocupacion
  poder_replegal nro_documento nro_notaria nit razon_social correo telefono movil estado
  estado_activacion observacion_activacion fec_activacionf fec_activaciond direccion tipo_persona
  lugar_nacimiento pais departamento provincia municipio macrodistrito distrito zona tipo_via
  nombre_via numero_casa edificio bloque piso oficina latitud longitud sistema`
  .split(/\s+/)
  .map((name) => `dtspsl_${name}`);

describe('registration record', () => {
  // The inputs would show any tidying: 0048762 loses its zeros if read as a number, and the blanks
  // around the names vanish in a trim.
  const record = registrationRecord({
    ci: '0048762',
    movil: '71234567',
    nombres: '  ana maría ',
    paterno: 'Quispe',
    materno: ' ',
    direccion: 'Av. 6 de Agosto #12',
    fechaNacimiento: '1990-03-07',
  });

  it('holds the 52 members in their order, every value a string', () => {
    expect(FIELDS).toHaveLength(52);
    // Comparing arrays checks positions as well, so a member that moved fails just like a missing
    // one.
    expect(Object.keys(record)).toEqual(FIELDS);
    expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
  });

  it('sends the typed values as they stand and the fixed values of the registry', () => {
    // Leaving out empty members keeps 16 of the 52, so the exact comparison also proves that the
    // other 36 are empty.
    const filled = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== ''));
    expect(filled).toEqual({
      dtspsl_id: '1',
      dtspsl_id_tp_registro: '1',
      dtspsl_ci: '0048762',
      dtspsl_nombres: '  ana maría ',
      dtspsl_paterno: 'Quispe',
      dtspsl_materno: ' ',
      dtspsl_activacionf: 'NO',
      dtspsl_activaciond: 'NO',
      dtspsl_fec_nacimiento: '1990-03-07',
      dtspsl_movil: '71234567',
      dtspsl_estado: 'ACTIVO',
      dtspsl_estado_activacion: 'DESBLOQUEADO',
      dtspsl_observacion_activacion: 'NINGUNA',
      dtspsl_direccion: 'Av. 6 de Agosto #12',
      dtspsl_tipo_persona: 'tipoPersona',
      dtspsl_sistema: 'ZUDUVIRIDUZI',
    });
  });
});
