import { decodeUpload } from '../vehicles/decode';

/**
 * The fields of a multipart/form-data body as texts (a file's bytes decoded as its text), the
 * last of a repeated name; undefined when the body is not of that form. The desk's one upload,
 * the vehicle registry, is a text file, so no part is kept as bytes.
 */
export function multipartFields(body: Buffer, contentType: string): Record<string, string> | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const delimiter = Buffer.from(`\r\n--${mark}`);
  // The first delimiter has no line break before it; one is put there so every part reads alike.
  const source = Buffer.concat([Buffer.from('\r\n'), body]);
  const fields: Record<string, string> = {};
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
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name !== undefined) fields[name] = decodeUpload(part.subarray(split + 4));
    at = next;
  }
}
