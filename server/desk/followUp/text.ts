/** The longest internal note, public answer or template text, in code points. */
export const MAX_TEXT = 2000;

/** The longest template title, in code points. */
export const MAX_TITLE = 80;

// Control characters other than the line break and the tab: they show nothing and some
// engines refuse them.
// eslint-disable-next-line no-control-regex -- these are the characters to drop
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/**
 * A typed text as the desk keeps it: line breaks as one LF each, no other control characters,
 * no blanks around it, and at most `max` code points, so a character is never cut in half.
 */
export function keptText(typed: string, max: number): string {
  const plain = typed.replace(/\r\n?/g, '\n').replace(CONTROLS, '').trim();
  const points = Array.from(plain);
  return points.length <= max ? plain : points.slice(0, max).join('').trimEnd();
}
