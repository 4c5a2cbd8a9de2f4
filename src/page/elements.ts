/**
 * Every element of index.html that the flows touch, by id, with its kind and the state it
 * starts in. The fake screen is built from this table and a test holds index.html to it.
 * A leaf: it imports nothing, so the platform's screens and every flow can import it.
 */

export type ScreenId = 'principal' | 'uno' | 'dos' | 'misDenuncias' | 'denuncia';

export const SCREENS: readonly ScreenId[] = ['principal', 'uno', 'dos', 'misDenuncias', 'denuncia'];

/** Kinds of element, as the flows see them. */
export type ElementKind =
  | 'block'
  | 'picture'
  | 'imageButton'
  | 'numberField'
  | 'textField'
  | 'dateField'
  | 'timeField'
  | 'checkBox'
  | 'textArea'
  | 'emailField'
  | 'passwordField'
  | 'message'
  | 'list'
  | 'button';

/** Where an element stands: on one screen, or over whichever screen is current (the sign-in dialog). */
export type Place = ScreenId | 'overlay';

export interface ElementEntry {
  readonly kind: ElementKind;
  readonly screen: Place;
  /** The block that holds it, shown and hidden with it. */
  readonly in?: 'btn_denunciar_anonimo2' | 'IniciaSesion' | 'historiaDenuncia' | 'loginDialog';
  readonly hidden?: true;
  /** Initial picture, for image buttons. */
  readonly src?: string;
  /** The words of a check box's label. */
  readonly label?: string;
}

export const CAMERA_PICTURE = 'img/camara.png';

export const ELEMENTS = {
  versionNueva: { kind: 'message', screen: 'principal', hidden: true },
  loading: { kind: 'block', screen: 'principal', hidden: true },
  foto: { kind: 'imageButton', screen: 'principal', src: CAMERA_PICTURE },
  adjuntar1: { kind: 'imageButton', screen: 'principal', src: 'img/ic_adjuntar.png' },
  foto2: { kind: 'imageButton', screen: 'principal', src: CAMERA_PICTURE },
  adjuntar2: { kind: 'imageButton', screen: 'principal', src: 'img/ic_adjuntar.png' },
  btn_denunciar_anonimo2: { kind: 'block', screen: 'principal' },
  btnDenunciar: { kind: 'button', screen: 'principal', in: 'btn_denunciar_anonimo2' },
  LogInAPP: { kind: 'button', screen: 'principal' },
  IniciaSesion: { kind: 'block', screen: 'principal', hidden: true },
  txtCI: { kind: 'numberField', screen: 'principal', in: 'IniciaSesion' },
  txtCel: { kind: 'numberField', screen: 'principal', in: 'IniciaSesion' },
  inicioSesion: { kind: 'button', screen: 'principal', in: 'IniciaSesion' },
  btnMisDenuncias: { kind: 'button', screen: 'principal', hidden: true },

  txtPlacaNum: { kind: 'numberField', screen: 'uno' },
  txtPlaca: { kind: 'textField', screen: 'uno' },
  checkTipo1: { kind: 'checkBox', screen: 'uno', label: 'Incumplimiento de Ruta' },
  checkTipo2: { kind: 'checkBox', screen: 'uno', label: 'Cambio de disco' },
  checkTipo3: { kind: 'checkBox', screen: 'uno', label: 'Cobro por tramos (Trameaje)' },
  checkTipo4: { kind: 'checkBox', screen: 'uno', label: 'Incumplimiento de horarios' },
  checkTipo5: { kind: 'checkBox', screen: 'uno', label: 'Efectuar cobros excesivos' },
  checkTipo6: {
    kind: 'checkBox',
    screen: 'uno',
    label: 'Vehículo no cumple parámetros técnicos y de calidad',
  },
  txtCheck: { kind: 'block', screen: 'uno', hidden: true },
  checkTipo7: { kind: 'checkBox', screen: 'uno', label: 'Consumo de bebidas alcohólicas en el vehículo' },
  checkTipo8: { kind: 'checkBox', screen: 'uno', label: 'No cuenta con su roceta de inspección' },
  mensaje: { kind: 'textArea', screen: 'uno' },
  txtFecha: { kind: 'dateField', screen: 'uno' },
  txtHora: { kind: 'timeField', screen: 'uno' },
  btnEnviar: { kind: 'button', screen: 'uno' },

  txtNombre: { kind: 'textField', screen: 'dos' },
  txtApellidoP: { kind: 'textField', screen: 'dos' },
  txtApellidoM: { kind: 'textField', screen: 'dos' },
  txtDireccion: { kind: 'textField', screen: 'dos' },
  txtFechaNac: { kind: 'dateField', screen: 'dos' },
  btnOmitir: { kind: 'button', screen: 'dos' },
  btnRegistrarC: { kind: 'button', screen: 'dos' },

  btnVolverArriba: { kind: 'button', screen: 'misDenuncias', hidden: true },
  estadoDenuncias: { kind: 'message', screen: 'misDenuncias' },
  listaDenuncias: { kind: 'list', screen: 'misDenuncias' },
  btnVolver: { kind: 'button', screen: 'misDenuncias' },

  tituloDenuncia: { kind: 'message', screen: 'denuncia' },
  datosDenuncia: { kind: 'list', screen: 'denuncia' },
  fotoDenuncia1: { kind: 'picture', screen: 'denuncia', hidden: true },
  fotoDenuncia2: { kind: 'picture', screen: 'denuncia', hidden: true },
  historiaDenuncia: { kind: 'block', screen: 'denuncia', hidden: true },
  respuestasDenuncia: { kind: 'list', screen: 'denuncia', in: 'historiaDenuncia' },
  btnCompartir: { kind: 'button', screen: 'denuncia' },
  btnVolverLista: { kind: 'button', screen: 'denuncia' },

  loginDialog: { kind: 'block', screen: 'overlay', hidden: true },
  loginErrorMessage: { kind: 'message', screen: 'overlay', in: 'loginDialog' },
  UserEmail: { kind: 'emailField', screen: 'overlay', in: 'loginDialog' },
  Password: { kind: 'passwordField', screen: 'overlay', in: 'loginDialog' },
  loginClose: { kind: 'button', screen: 'overlay', in: 'loginDialog' },
  loginSubmit: { kind: 'button', screen: 'overlay', in: 'loginDialog' },
} as const satisfies Record<string, ElementEntry>;

export type ElementId = keyof typeof ELEMENTS;

type IdsOfKind<K extends ElementKind> = {
  [Id in ElementId]: (typeof ELEMENTS)[Id]['kind'] extends K ? Id : never;
}[ElementId];

/** Elements with a text value. */
export type FieldId = IdsOfKind<
  'numberField' | 'textField' | 'dateField' | 'timeField' | 'textArea' | 'emailField' | 'passwordField'
>;
export type CheckId = IdsOfKind<'checkBox'>;
export type PictureId = IdsOfKind<'imageButton' | 'picture'>;
/** Elements that show a text of the flows' own. */
export type TextId = IdsOfKind<'message'>;
export type ListId = IdsOfKind<'list'>;
/** Elements a citizen can tap. */
export type TappableId = IdsOfKind<'imageButton' | 'checkBox' | 'button'>;
/** Elements that take key presses. */
export type KeyedId = FieldId;
