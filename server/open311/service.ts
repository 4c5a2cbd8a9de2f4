import { REASON_NUMBERS, REASONS } from '../vocabulary/reasons';

/** The one service's code: a complaint against a public-transport vehicle. */
export const SERVICE_CODE = 'denuncia';
/** The one service's name. */
export const SERVICE_NAME = 'Denuncia de transporte público';

/** The service as the list of services shows it. */
export const SERVICE = {
  service_code: SERVICE_CODE,
  service_name: SERVICE_NAME,
  description: 'Denuncia contra un vehículo del transporte público: motivos, placa, fecha y detalle.',
  metadata: true,
  type: 'realtime',
  keywords: 'transporte, micro, minibús, denuncia',
  group: 'transporte',
} as const;

/** The service's attributes, in the order a form shows them. */
export const SERVICE_DEFINITION = {
  service_code: SERVICE_CODE,
  attributes: [
    {
      variable: true,
      code: 'motivos',
      datatype: 'multivaluelist',
      required: true,
      datatype_description: 'Uno o más motivos de la denuncia.',
      order: 1,
      description: 'Motivos de la denuncia',
      values: REASON_NUMBERS.map((number) => ({ key: String(number), name: REASONS[number] })),
    },
    {
      variable: true,
      code: 'placa',
      datatype: 'string',
      required: true,
      datatype_description: 'La placa del vehículo, como 1234-ABC.',
      order: 2,
      description: 'Placa del vehículo',
    },
    {
      variable: true,
      code: 'fecha_hecho',
      datatype: 'datetime',
      required: false,
      datatype_description: 'Fecha y hora del hecho con su desfase, como 2026-12-20T08:15:00-04:00.',
      order: 3,
      description: 'Fecha y hora del hecho',
    },
  ],
} as const;
