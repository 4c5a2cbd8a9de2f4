/**
 * The fields of a multipart/form-data body, the last of a repeated name: a file as its bytes,
 * whose reader knows their encoding, and every other field as UTF-8 text, as the desk's pages
 * send it; undefined when the body is not of that form.
 */
export function multipartFields(
  body: Buffer,
  contentType: string,
): Record<string, string | Buffer> | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const delimiter = Buffer.from(`\r\n--${mark}`);
  // The first delimiter has no line break before it; one is put there so every part reads alike.
  const source = Buffer.concat([Buffer.from('\r\n'), body]);
  const fields: Record<string, string | Buffer> = {};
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
    if (name !== undefined) fields[name] = /\bfilename=/i.test(disposition) ? value : value.toString('utf8');
    at = next;
  }
}
