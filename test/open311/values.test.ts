/*
 * Table-driven checks of helpers behind the open311 answers. Datetimes are written with an offset
 * and read back, texts are cut by code point, and XML is compared both as raw text and as a reader
 * sees it.
 */
import { describe, expect, it } from 'vitest';
import { cutCodePoints } from '../../server/open311/codePoints';
import { parseW3cDateTime, w3cDateTime } from '../../server/vocabulary/officeClock';
import { toXml } from '../../server/open311/xml';
import { readXml } from './formats';

describe('datetimes', () => {
  it.each([
    ['2026-12-20T15:00:00.999Z', 'America/La_Paz', '2026-12-20T11:00:00-04:00'],
    ['2026-12-20T15:00:00Z', 'UTC', '2026-12-20T15:00:00+00:00'],
    ['2026-07-01T00:30:00Z', 'Europe/Madrid', '2026-07-01T02:30:00+02:00'],
    ['2026-12-31T23:59:59Z', 'Asia/Kolkata', '2027-01-01T05:29:59+05:30'],
  ])('writes %s in %s as %s, in whole seconds with the offset', (iso, zone, written) => {
    expect(w3cDateTime(Date.parse(iso), zone)).toBe(written);
    // Writing drops the milliseconds, so the first row's .999 comes back as .000 and the expected
    // value is floored too.
    expect(parseW3cDateTime(written)).toBe(Math.floor(Date.parse(iso) / 1000) * 1000);
  });

  // Seconds may be left out and fractions are dropped, but an offset is required, and 29 February
  // is read only in a leap year.
  it.each([
    ['2026-12-20T11:00-04:00', '2026-12-20T15:00:00.000Z'],
    ['2026-12-20T11:00:00.5+00:00', '2026-12-20T11:00:00.000Z'],
    ['2026-02-29T00:00:00Z', undefined],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['2026-12-20T24:00:00Z', undefined],
    ['2026-12-20T11:00:00', undefined],
    ['2026-12-20', undefined],
    ['2026-12-20T11:00:00+15:00', undefined],
    ['ayer', undefined],
  ])('reads %s as %s', (text, iso) => {
    const at = parseW3cDateTime(text);
    expect(at === undefined ? undefined : new Date(at).toISOString()).toBe(iso);
  });
});

describe('a cut description', () => {
  it.each([
    ['abc', 2, 'ab'],
    ['abc', 3, 'abc'],
    ['a𝄞b', 2, 'a𝄞'],
    ['𝄞𝄞𝄞', 2, '𝄞𝄞'],
    ['ñandú', 4, 'ñand'],
  ])('of %s at %i code points is %s', (text, cap, cut) => {
    // 𝄞 takes two UTF-16 units, so a cut by string length would split 'a𝄞b' at 2 inside the
    // character.
    expect(cutCodePoints(text, cap)).toBe(cut);
  });
});

describe('the XML writer', () => {
  it('escapes markup, keeps line breaks and replaces what XML cannot carry', () => {
    // A parser turns a bare \r\n into \n, hence the &#13; expected below.
    const detail = 'a < b & "c" > d\r\nfin\u0001 𝄞';
    const xml = toXml('service_requests', [{ description: detail, lat: -16.5, media_url: null, notes: [] }]);
    expect(xml).toContain('<description>a &lt; b &amp; "c" &gt; d&#13;\nfin\uFFFD 𝄞</description>');
    expect(readXml(xml)).toEqual({
      service_requests: {
        request: [{ description: 'a < b & "c" > d\r\nfin\uFFFD 𝄞', lat: '-16.5', media_url: '', notes: '' }],
      },
    });
  });
});
