// Control characters (Unicode's Cc) other than tab, LF and CR: PostgreSQL cannot store a NUL in
// text, and the rest are no part of anything a citizen or a clerk types.
const CONTROL = /[^\P{Cc}\t\n\r]/u;

/** Whether a text holds a NUL or another control character other than tab, LF and CR. */
export function holdsControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}
