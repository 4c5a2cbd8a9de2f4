/** The first `cap` code points of a text, never splitting a surrogate pair. */
export function cutCodePoints(text: string, cap: number): string {
  if (text.length <= cap) return text;
  let units = 0;
  let points = 0;
  while (units < text.length && points < cap) {
    const code = text.charCodeAt(units);
    units += code >= 0xd800 && code <= 0xdbff && units + 1 < text.length ? 2 : 1;
    points += 1;
  }
  return text.slice(0, units);
}
