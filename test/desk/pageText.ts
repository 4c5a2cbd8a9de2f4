/** What a desk page's markup says, read as a browser would: its texts, fields and text areas. */

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** A text with the five characters the desk escapes put back. */
export const unescape = (text: string): string =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name] ?? '');

/** The page's text without its markup, blanks made one space. */
export const pageText = (page: string): string =>
  unescape(page.replace(/<[^>]+>/g, ' ')).replace(/\s+/g, ' ');

/** What a text area of a page holds, as the browser reads it (the parser drops one line break after the tag). */
export function textarea(page: string, id: string): string | undefined {
  const match = new RegExp(`<textarea\\s+id="${id}"[^>]*>\\n?([^<]*)</textarea`).exec(page);
  return match ? unescape(match[1] ?? '').replace(/\r\n?/g, '\n') : undefined;
}

/** The hidden fields of a page's forms, by name, as the browser would post them. */
export const hiddenFields = (page: string): Record<string, string> =>
  Object.fromEntries(
    [...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [
      m[1] ?? '',
      unescape(m[2] ?? ''),
    ]),
  );

/** A page with the blanks between tags taken out and every other run of blanks made one space. */
export const squash = (page: string): string => page.replace(/>\s+</g, '><').replace(/\s+/g, ' ');

/** The text of each cell of each body row of the first table after `start`, as the clerk reads it. */
export const tableRows = (page: string, start: RegExp): string[][] => {
  const table = squash(page).split(start)[1]?.split('</table>')[0] ?? '';
  return [...table.matchAll(/<tr>(<td.*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) =>
      (cell[1] ?? '').replace(/<[^>]+>/g, '').replaceAll('&quot;', '"'),
    ),
  );
};
