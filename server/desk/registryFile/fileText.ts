import iconv from 'iconv-lite';

/** A file's text, or the first line that neither encoding reads. */
export type FileText =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly line: number };

/** The bytes Windows-1252 leaves without a character: a file holding one is not in it. */
const UNDEFINED_1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);
/**
 * UTF-8's two- and three-byte forms of accented letters, ¿, º, curly quotes, dashes and €:
 * as Windows-1252 they read "Ã©", "â€œ", so a file holding them beside bytes that are not UTF-8
 * mixes the two encodings.
 */
const UTF8_LATIN = /[\xc2\xc3][\x80-\xbf]|\xe2[\x80-\x82][\x80-\xbf]/;
/** DOS's end-of-file mark, which old tools still write after the last line. */
const END_MARK = 0x1a;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function asUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The lines of `bytes` (CR LF, LF or CR ending each), numbered from 1. */
function lines(bytes: Uint8Array): Uint8Array[] {
  const found: Uint8Array[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== 0x0a && bytes[i] !== 0x0d) continue;
    found.push(bytes.subarray(start, i));
    if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) i++;
    start = i + 1;
  }
  found.push(bytes.subarray(start));
  return found;
}

/** The number of the first line for which `bad` holds. */
function firstLine(bytes: Uint8Array, bad: (line: Uint8Array) => boolean): number {
  return lines(bytes).findIndex(bad) + 1;
}

/**
 * A registry file's bytes as text: UTF-8 (its byte-order mark dropped) when they are, else
 * Windows-1252, which a spreadsheet on an office computer saves as "CSV" without saying so. A
 * trailing end-of-file mark is dropped. Bytes that are neither (a byte Windows-1252 does not
 * define, or UTF-8 mixed with another encoding) give the first line that holds them.
 */
export function fileText(file: Uint8Array): FileText {
  let end = file.length;
  while (end > 0 && file[end - 1] === END_MARK) end--;
  const bytes = Buffer.from(file.buffer, file.byteOffset, end);
  const text = asUtf8(bytes);
  if (text !== undefined) return { ok: true, text };
  if (UTF8_LATIN.test(bytes.toString('latin1'))) {
    return { ok: false, line: firstLine(bytes, (line) => asUtf8(line) === undefined) };
  }
  if (bytes.some((byte) => UNDEFINED_1252.has(byte))) {
    return { ok: false, line: firstLine(bytes, (line) => line.some((byte) => UNDEFINED_1252.has(byte))) };
  }
  return { ok: true, text: iconv.decode(bytes, 'win1252') };
}
