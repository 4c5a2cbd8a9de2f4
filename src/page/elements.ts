/**
 * Every element of index.html that the flows touch, by id, with its kind and the state it
 * starts in. The fake screen is built from this table and a test holds index.html to it.
 * A leaf: it imports nothing, so the platform's screens and every flow can import it.
 */

export type ScreenId = 'principal' | 'uno' | 'dos' | 'misDenuncias';

export const SCREENS: readonly ScreenId[] = ['principal', 'uno', 'dos', 'misDenuncias'];

/** Kinds of element, as the flows see them. */
export type ElementKind =
  | 'block'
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
  readonly in?: 'btn_denunciar_anonimo2' | 'IniciaSesion' | 'loginDialog';
  readonly hidden?: true;
  /** Initial picture, for image buttons. */
  readonly src?: string;
}

export const CAMERA_PICTURE = 'img/camara.png';

export const ELEMENTS = {
  loading: { kind: 'block', screen: 'principal', hidden: true },
  foto: { kind: 'imageButton', screen: 'principal', src: CAMERA_PICTURE },
  adjuntar1: { kind: 'imageButton', screen: 'principal', src: 'img/ic_adjuntar.png' },
  foto2: { kind: 'imageButton', screen: 'principal', src: CAMERA_PICTURE },
  adjuntar2: { kind: 'imageButton', screen: 'principal', src: 'img/ic_adjuntar.png' },
  btn_denunciar_anonimo2: { kind: 'block', screen: 'principal' },
  btnDenunciar: {
    kind: 'imageButton',
    screen: 'principal',
    in: 'btn_denunciar_anonimo2',
    src: 'img/btn_denunciar_anonimo.png',
  },
  LogInAPP: { kind: 'imageButton', screen: 'principal', src: 'img/btn_denunciar.png' },
  IniciaSesion: { kind: 'block', screen: 'principal', hidden: true },
  txtCI: { kind: 'numberField', screen: 'principal', in: 'IniciaSesion' },
  txtCel: { kind: 'numberField', screen: 'principal', in: 'IniciaSesion' },
  inicioSesion: { kind: 'imageButton', screen: 'principal', in: 'IniciaSesion', src: 'img/btn_ini_ses.png' },
  btnMisDenuncias: {
    kind: 'imageButton',
    screen: 'principal',
    hidden: true,
    src: 'img/btn_mis_denuncias.png',
  },

  txtPlacaNum: { kind: 'numberField', screen: 'uno' },
  txtPlaca: { kind: 'textField', screen: 'uno' },
  checkTipo1: { kind: 'checkBox', screen: 'uno' },
  checkTipo2: { kind: 'checkBox', screen: 'uno' },
  checkTipo3: { kind: 'checkBox', screen: 'uno' },
  checkTipo4: { kind: 'checkBox', screen: 'uno' },
  checkTipo5: { kind: 'checkBox', screen: 'uno' },
  checkTipo6: { kind: 'checkBox', screen: 'uno' },
  txtCheck: { kind: 'block', screen: 'uno', hidden: true },
  checkTipo7: { kind: 'checkBox', screen: 'uno' },
  checkTipo8: { kind: 'checkBox', screen: 'uno' },
  mensaje: { kind: 'textArea', screen: 'uno' },
  txtFecha: { kind: 'dateField', screen: 'uno' },
  txtHora: { kind: 'timeField', screen: 'uno' },
  btnEnviar: { kind: 'imageButton', screen: 'uno', src: 'img/btn_enviar_den.png' },

  txtNombre: { kind: 'textField', screen: 'dos' },
  txtApellidoP: { kind: 'textField', screen: 'dos' },
  txtApellidoM: { kind: 'textField', screen: 'dos' },
  txtDireccion: { kind: 'textField', screen: 'dos' },
  txtFechaNac: { kind: 'dateField', screen: 'dos' },
  btnOmitir: { kind: 'imageButton', screen: 'dos', src: 'img/btn_omitir.png' },
  btnRegistrarC: { kind: 'imageButton', screen: 'dos', src: 'img/btn_registrar.png' },

  estadoDenuncias: { kind: 'message', screen: 'misDenuncias' },
  listaDenuncias: { kind: 'list', screen: 'misDenuncias' },
  btnVolver: { kind: 'imageButton', screen: 'misDenuncias', src: 'img/btn_volver.png' },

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
export type PictureId = IdsOfKind<'imageButton'>;
/** Elements that show a text of the flows' own. */
export type TextId = IdsOfKind<'message'>;
export type ListId = IdsOfKind<'list'>;
/** Elements a citizen can tap. */
export type TappableId = IdsOfKind<'imageButton' | 'checkBox' | 'button'>;
/** Elements that take key presses. */
export type KeyedId = FieldId;
