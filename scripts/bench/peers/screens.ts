// The app's three screens and its sign-in dialog as a table of parts, from which each peer's
// page is marked up with that framework's own components: the same texts, fields, pictures
// and dialog as our index.html, so that every page draws the same thing.

export type FieldType = 'number' | 'text' | 'date' | 'time' | 'email' | 'password';

export type Part =
  | { readonly kind: 'heading' | 'hint'; readonly text: string }
  /** The small busy box; only the Home screen's copy has the id. */
  | { readonly kind: 'busy'; readonly id?: string }
  /** A photo preview with its album icon beside it. */
  | { readonly kind: 'photo'; readonly preview: string; readonly album: string; readonly n: 1 | 2 }
  /** Buttons (one, or two side by side), each face's words in bold capitals. */
  | { readonly kind: 'buttons'; readonly buttons: readonly Face[] }
  | { readonly kind: 'field'; readonly id: string; readonly type: FieldType; readonly placeholder: string }
  | { readonly kind: 'textarea'; readonly id: string; readonly placeholder: string }
  | { readonly kind: 'checks'; readonly checks: readonly Check[] }
  /** A block of parts that the app shows and hides as a whole. */
  | { readonly kind: 'block'; readonly id: string; readonly hidden: boolean; readonly parts: readonly Part[] }
  | { readonly kind: 'picture'; readonly src: string; readonly width: '80%' | '100%' }
  /** Parts standing on a background picture. */
  | { readonly kind: 'backdrop'; readonly src: string; readonly parts: readonly Part[] };

export interface Face {
  readonly id: string;
  readonly text: string;
}

export interface Check {
  readonly id: string;
  readonly label: string;
  /** The bold notice inside the label, hidden at start. */
  readonly notice?: { readonly id: string; readonly text: string };
}

export interface Screen {
  readonly id: 'principal' | 'uno' | 'dos';
  readonly parts: readonly Part[];
}

/** Every screen begins with it. */
export const BANNER = { src: 'img/banner_sub.png', alt: 'Denuncia Transporte Público' };

const face = (id: string, text: string): Face => ({ id, text });

export const SCREENS: readonly Screen[] = [
  {
    id: 'principal',
    parts: [
      { kind: 'heading', text: 'TOMAR FOTOGRAFÍA' },
      {
        kind: 'hint',
        text: 'Se recomienda que al menos una de las fotografías incluya la placa del vehículo',
      },
      { kind: 'hint', text: 'La denuncia también puede realizarse sin fotografías' },
      { kind: 'busy', id: 'loading' },
      { kind: 'photo', preview: 'foto', album: 'adjuntar1', n: 1 },
      { kind: 'photo', preview: 'foto2', album: 'adjuntar2', n: 2 },
      { kind: 'hint', text: 'Si usted quiere hacer seguimiento a su denuncia, elija "Denuncia con Nombre"' },
      {
        kind: 'backdrop',
        src: 'img/pantalla.png',
        parts: [
          {
            kind: 'block',
            id: 'btn_denunciar_anonimo2',
            hidden: false,
            parts: [
              {
                kind: 'buttons',
                buttons: [face('btnDenunciar', 'DENUNCIA ANÓNIMA')],
              },
            ],
          },
          { kind: 'buttons', buttons: [face('LogInAPP', 'DENUNCIA CON NOMBRE')] },
          {
            kind: 'block',
            id: 'IniciaSesion',
            hidden: true,
            parts: [
              { kind: 'field', id: 'txtCI', type: 'number', placeholder: 'Ingrese su CI' },
              { kind: 'field', id: 'txtCel', type: 'number', placeholder: 'Ingrese su número de celular' },
              { kind: 'buttons', buttons: [face('inicioSesion', 'INICIAR SESIÓN')] },
            ],
          },
          { kind: 'picture', src: 'img/ilustracion.png', width: '80%' },
        ],
      },
    ],
  },
  {
    id: 'uno',
    parts: [
      {
        kind: 'heading',
        text: 'Para grabar la ubicación del incidente active su GPS antes de registrar la denuncia',
      },
      { kind: 'heading', text: 'PLACA' },
      { kind: 'busy' },
      { kind: 'field', id: 'txtPlacaNum', type: 'number', placeholder: 'Números' },
      { kind: 'field', id: 'txtPlaca', type: 'text', placeholder: 'Letras' },
      { kind: 'heading', text: 'MOTIVOS DE LA DENUNCIA' },
      { kind: 'hint', text: '(puede elegirse más de un tipo)' },
      {
        kind: 'checks',
        checks: [
          { id: 'checkTipo1', label: 'Incumplimiento de Ruta' },
          { id: 'checkTipo2', label: 'Cambio de disco' },
          { id: 'checkTipo3', label: 'Cobro por tramos (Trameaje)' },
          { id: 'checkTipo4', label: 'Incumplimiento de horarios' },
          { id: 'checkTipo5', label: 'Efectuar cobros excesivos' },
          {
            id: 'checkTipo6',
            label: 'Vehículo no cumple parámetros técnicos y de calidad',
            notice: { id: 'txtCheck', text: '(Sancionable en 3 meses)' },
          },
          { id: 'checkTipo7', label: 'Consumo de bebidas alcohólicas en el vehículo' },
          { id: 'checkTipo8', label: 'No cuenta con su roceta de inspección' },
        ],
      },
      {
        kind: 'backdrop',
        src: 'img/pantalla2.png',
        parts: [
          { kind: 'heading', text: 'Detalles de la denuncia' },
          { kind: 'hint', text: '(lugar, breve descripción, etc.):' },
          { kind: 'textarea', id: 'mensaje', placeholder: 'Detalle de la denuncia' },
          { kind: 'hint', text: 'Seleccione una fecha:' },
          { kind: 'field', id: 'txtFecha', type: 'date', placeholder: 'Ingrese la fecha' },
          { kind: 'hint', text: 'Seleccione una hora:' },
          { kind: 'field', id: 'txtHora', type: 'time', placeholder: 'Ingrese la hora' },
          { kind: 'buttons', buttons: [face('btnEnviar', 'ENVIAR DENUNCIA')] },
        ],
      },
    ],
  },
  {
    id: 'dos',
    parts: [
      { kind: 'heading', text: 'FORMULARIO DE REGISTRO' },
      { kind: 'busy' },
      { kind: 'field', id: 'txtNombre', type: 'text', placeholder: 'Nombre' },
      { kind: 'field', id: 'txtApellidoP', type: 'text', placeholder: 'Apellido Paterno' },
      { kind: 'field', id: 'txtApellidoM', type: 'text', placeholder: 'Apellido Materno' },
      { kind: 'field', id: 'txtDireccion', type: 'text', placeholder: 'Direccion' },
      { kind: 'field', id: 'txtFechaNac', type: 'date', placeholder: 'Fecha de Nacimiento' },
      {
        kind: 'buttons',
        buttons: [face('btnOmitir', 'OMITIR'), face('btnRegistrarC', 'REGISTRAR')],
      },
      { kind: 'picture', src: 'img/pantalla3.png', width: '100%' },
    ],
  },
];

/** The sign-in dialog, hidden at start. */
export const DIALOG = {
  id: 'loginDialog',
  title: 'Sign In',
  close: '×',
  message: 'loginErrorMessage',
  fields: [
    { id: 'UserEmail', type: 'email', placeholder: 'Email Address' },
    { id: 'Password', type: 'password', placeholder: 'Password' },
  ],
  submit: 'Sign In',
} as const;

/** The Home screen's controls that the app binds at start; each peer binds the same ones before its ready mark. */
export const HOME_CONTROLS = [
  'foto',
  'adjuntar1',
  'foto2',
  'adjuntar2',
  'btnDenunciar',
  'LogInAPP',
  'inicioSesion',
];

/** The mark each page sets once its Home screen is drawn and bound (ours sets it in src/main.ts). */
export const READY_MARK = 'app:home-bound';
