/*
 * Checks the small text functions the desk relies on: reason numbers, CSV cells, office dates and
 * the HTML template tag. Most cases are tables of input and exact output, so a changed character
 * in the output fails a row. The CSV part also runs a round trip, from keptText through csvCell
 * and back through cellText.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cellText, csvCell, keptText, type CsvCell } from '../../server/desk/csv';
import { html } from '../../server/desk/html';
import { REASONS, reasonsOf } from '../../server/vocabulary/reasons';
import { officeDateTime, officeDayStart } from '../../server/vocabulary/officeClock';

describe('the reasons', () => {
  it('are named as the Complaint screen names them', () => {
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // The labels are read out of the markup itself: the text after each checkTipo input, up to the
    // next tag, with runs of whitespace made one space. The pattern takes a single digit, so an id
    // with two would not be picked up.
    const labels = Object.fromEntries(
      [...page.matchAll(/id="checkTipo(\d)"\s*\/>([^<]+)/g)].map((m) => [
        Number(m[1]),
        (m[2] ?? '').replace(/\s+/g, ' ').trim(),
      ]),
    );
    expect(labels).toEqual(REASONS);
  });

  // Numbers come out ascending and without repeats, as 6-2-6 shows. In 1-9-x- the unknown 9, the
  // letter and the empty last piece are dropped without an error.
  it.each([
    ['1-3-6', [1, 3, 6]],
    ['8', [8]],
    ['', []],
    ['6-2-6', [2, 6]],
    ['1-9-x-', [1]],
  ])('"%s" names %j', (motivo, numbers) => {
    expect(reasonsOf(motivo)).toEqual(numbers);
  });
});

describe('a CSV cell', () => {
  // A text gets an apostrophe when its first character after any whitespace is a formula sign, or
  // when it starts with a tab or carriage return. A sign further in, as in " a=1", does not count,
  // and numbers such as -16.5 stay bare. Quoting comes after, so the apostrophe ends up inside the
  // quotes.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+591 7', "'+591 7"],
    ['-3', "'-3"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    [' =1+1', "' =1+1"],
    ['\u00A0\u00A0+1', "'\u00A0\u00A0+1"],
    ['\n=1+1', `"'\n=1+1"`],
    ['\r\n @x', `"'\r\n @x"`],
    [' \t-1', "' \t-1"],
    [' a=1', ' a=1'],
    ['\nplaca', '"\nplaca"'],
    ['a "b", c', '"a ""b"", c"'],
    ['línea\r\notra', '"línea\r\notra"'],
    ['1234-ABC', '1234-ABC'],
    [-16.5, '-16.5'],
    [0, '0'],
    [null, ''],
  ] as const)('%j is written %j', (cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });
});

describe('a cell in the Excel variant', () => {
  // For Excel a kept text becomes the formula ="..." and is then quoted as a CSV cell, so a quote
  // inside it is doubled twice and shows as four. The 256-character text stays plain because Excel
  // allows at most 255 characters in a formula's string literal. Numbers take a decimal comma.
  it.each<[CsvCell, string, string]>([
    // A plate Excel would read as a number (−456, 456) or a date is kept as its formula's text.
    [keptText('0456-'), '0456-', '"=""0456-"""'],
    [keptText('0123'), '0123', '"=""0123"""'],
    [keptText('12-05'), '12-05', '"=""12-05"""'],
    // A formula sign inside a kept text runs nothing and needs no apostrophe there.
    [keptText('-123'), "'-123", '"=""-123"""'],
    [keptText('=HYPERLINK("x")'), `"'=HYPERLINK(""x"")"`, '"=""=HYPERLINK(""""x"""")"""'],
    [keptText('a;b'), 'a;b', '"=""a;b"""'],
    [keptText(''), '', ''],
    [keptText('x'.repeat(256)), 'x'.repeat(256), 'x'.repeat(256)],
    // Other texts: the apostrophe only where a formula sign leads.
    ['- el chofer', "'- el chofer", "'- el chofer"],
    ['Cobró de más', 'Cobró de más', 'Cobró de más'],
    [-16.5, '-16.5', '-16,5'],
  ])('%j is written %j, and for Excel %j', (cell, plain, excel) => {
    expect(csvCell(cell)).toBe(plain);
    expect(csvCell(cell, 'excel')).toBe(excel);
  });

  it.each([
    ['0456-', '0456-'],
    ['-123', '-123'],
    ['=HYPERLINK("x")', '=HYPERLINK("x")'],
    ['+591 7', '+591 7'],
    ["'quoted'", "'quoted'"],
    ['2345-ABC', '2345-ABC'],
  ])('%j comes back from either variant as written', (text, back) => {
    // For -123 the plain variant gives '-123 and the Excel one ="-123" once unquoted; cellText
    // must undo both. The apostrophe of 'quoted' belongs to the text and has to survive.
    for (const variant of ['rfc4180', 'excel'] as const) {
      // The cell as a CSV reader hands it over: unquoted, doubled quotes single again.
      const written = csvCell(keptText(text), variant);
      const read = written.startsWith('"') ? written.slice(1, -1).replace(/""/g, '"') : written;
      expect(cellText(read), variant).toBe(back);
    }
  });
});

describe('the office calendar', () => {
  // Madrid changes its clocks during 29 March, so that day still starts at UTC+1 and the next one
  // at UTC+2.
  it.each([
    ['America/La_Paz', '2026-12-20', '2026-12-20T04:00:00.000Z'],
    ['UTC', '2026-12-20', '2026-12-20T00:00:00.000Z'],
    // Santiago springs forward at midnight: the day starts at 01:00, three hours behind UTC.
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00.000Z'],
    ['Europe/Madrid', '2026-03-29', '2026-03-28T23:00:00.000Z'],
    ['Europe/Madrid', '2026-03-30', '2026-03-29T22:00:00.000Z'],
    ['Asia/Kolkata', '2026-12-20', '2026-12-19T18:30:00.000Z'],
  ])('in %s, %s starts at %s', (zone, date, start) => {
    expect(new Date(officeDayStart(date, zone)).toISOString()).toBe(start);
    expect(officeDateTime(officeDayStart(date, zone), zone).slice(0, 10)).toBe(date);
    // One millisecond earlier must fall on another date, which proves the result is the first
    // instant of the day and not just some moment in it.
    expect(officeDateTime(officeDayStart(date, zone) - 1, zone).slice(0, 10)).not.toBe(date);
  });
});

describe('the page templates', () => {
  it('escape every value as text and keep only their own markup', () => {
    const value = `<img src=x onerror='alert(1)'> & "q"`;
    // An array's items are escaped one by one and joined with nothing between them, and false
    // prints nothing. The repeat covers the value in the text and again as the array's first item.
    expect(html`<p title="${value}">${value}${[value, 3]}${false}</p>`.text).toBe(
      '<p title="&lt;img src=x onerror=&#39;alert(1)&#39;&gt; &amp; &quot;q&quot;">' +
        '&lt;img src=x onerror=&#39;alert(1)&#39;&gt; &amp; &quot;q&quot;'.repeat(2) +
        '3</p>',
    );
  });
});
