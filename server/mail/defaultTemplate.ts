import type { MailTemplateFields } from '../store/mailTemplates';

/** The template the office starts with, until it writes its own. */
export const DEFAULT_MAIL_TEMPLATE: MailTemplateFields = {
  title: 'Derivación al operador',
  subject: 'Denuncia {ticket} – {placa} – Línea {linea}',
  body: [
    'Señores de {operador}:',
    '',
    'La oficina recibió la denuncia {ticket} contra el vehículo de placa {placa}, línea {linea}.',
    '',
    'Fecha y hora del hecho: {fecha} {hora}',
    'Motivos: {motivos}',
    'Detalle: {detalle}',
    'Posición: {mapa}',
    '',
    'Las fotos de la denuncia van adjuntas. Les pedimos responder a este correo con lo que',
    'resuelvan, citando el número de la denuncia.',
  ].join('\n'),
  citizen: false,
};
