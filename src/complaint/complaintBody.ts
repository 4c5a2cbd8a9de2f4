/** A coordinate of the position fix in decimal degrees, or the empty text when there is none. */
export type Coordinate = number | '';

/** What one complaint is made of, as the form and the device store hold it. */
export interface ComplaintValues {
  /** The stored CI; the empty text when none is stored. */
  readonly ci: string;
  /** The stored mobile number; the number 0 when none is stored. */
  readonly celular: string | 0;
  readonly imagen1: string;
  readonly imagen2: string;
  readonly longitud: Coordinate;
  readonly latitud: Coordinate;
  readonly tipo: number;
  readonly motivo: string;
  /** The detail as typed. */
  readonly mensaje: string;
  /** The plate's digits `txtPlacaNum` and letters `txtPlaca`, as typed. */
  readonly placaNum: string;
  readonly placaLetras: string;
  readonly fecha: string;
  readonly hora: string;
}

export interface ComplaintParam {
  readonly name: string;
  readonly value: string | number;
}

/** The body of "adicionardenuncia": thirteen name/value pairs in their fixed order. */
export interface ComplaintBody {
  readonly params: readonly ComplaintParam[];
}

/** The plate on the wire: digits, "-", letters, upper-cased by the Unicode case mapping. */
export function plateText(digits: string, letters: string): string {
  return `${digits}-${letters}`.toUpperCase();
}

/** Builds the complaint's parameters; an empty CI makes it anonymous, sent as CI "1". */
export function complaintBody(values: ComplaintValues): ComplaintBody {
  const anonymous = values.ci === '';
  const pairs: ReadonlyArray<readonly [string, string | number]> = [
    ['ci', anonymous ? '1' : values.ci],
    ['celular', values.celular],
    ['imagen1', values.imagen1],
    ['imagen2', values.imagen2],
    ['longitud', values.longitud],
    ['latitud', values.latitud],
    ['tipo', String(values.tipo)],
    ['motivo', values.motivo],
    ['detalle', values.mensaje.toUpperCase()],
    ['placa', plateText(values.placaNum, values.placaLetras)],
    ['estado', anonymous ? 'ANONIMO' : 'REGISTRADO'],
    ['fecha', values.fecha],
    ['hora', values.hora],
  ];
  return { params: pairs.map(([name, value]) => ({ name, value })) };
}
