/** A file of an upload: the name the browser gave it and its bytes. */
export interface UploadedFile {
  /** Without folders or control characters, up to 200 characters; '' when none was given. */
  readonly name: string;
  readonly bytes: Buffer;
}

const MAX_NAME = 200;
const CONTROL = /\p{Cc}/gu;

/**
 * A file's name as a browser writes it in the part's header: UTF-8 bytes, with a quote as %22;
 * an old browser's folders before it are dropped.
 */
function fileName(written: string): string {
  const name = Buffer.from(written, 'latin1').toString('utf8').replaceAll('%22', '"');
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return [...base.replace(CONTROL, '')].slice(0, MAX_NAME).join('');
}

/**
 * The fields of a multipart/form-data body, the last of a repeated name: a file as its name and
 * bytes, whose reader knows their encoding, and every other field as UTF-8 text, as the desk's
 * pages send it; undefined when the body is not of that form.
 */
export function multipartFields(
  body: Buffer,
  contentType: string,
): Record<string, string | UploadedFile> | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const delimiter = Buffer.from(`\r\n--${mark}`);
  // The first delimiter has no line break before it; one is put there so every part reads alike.
  const source = Buffer.concat([Buffer.from('\r\n'), body]);
  const fields: Record<string, string | UploadedFile> = {};
  let at = source.indexOf(delimiter);
  if (at === -1) return undefined;
  for (;;) {
    const partStart = at + delimiter.length;
    if (source.subarray(partStart, partStart + 2).toString() === '--') return fields;
    const next = source.indexOf(delimiter, partStart);
    if (next === -1) return undefined;
    const part = source.subarray(partStart + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) return undefined;
    const headers = part.subarray(0, split).toString('latin1');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const value = part.subarray(split + 4);
    const file = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (name !== undefined) {
      fields[name] = file === undefined ? value.toString('utf8') : { name: fileName(file), bytes: value };
    }
    at = next;
  }
}
