import { ApiError } from '../http/errors';

/** The longest each text may be, in code points of the value as received; every other text takes 100. */
const TEXT_CAPS: Readonly<Record<string, number>> = { detalle: 10_000, dtspsl_direccion: 300 };
const DEFAULT_CAP = 100;

// In a u-mode pattern a surrogate pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

// Without the u flag this matches code units: in well-formed text each high surrogate starts a pair.
const HIGH_SURROGATES = /[\uD800-\uDBFF]/g;

/** The code points of well-formed text. */
function codePoints(text: string): number {
  return text.length - (text.match(HIGH_SURROGATES)?.length ?? 0);
}

/**
 * Checks a received text: well-formed Unicode (a lone surrogate would be stored altered) and
 * within the cap of `name`. `label` names it in the refusal.
 */
export function checkText(name: string, value: string, label = `"${name}"`): string {
  if (LONE_SURROGATE.test(value)) throw new ApiError(400, `${label} is not well-formed Unicode text.`);
  const cap = TEXT_CAPS[name] ?? DEFAULT_CAP;
  if (value.length > cap && codePoints(value) > cap) {
    throw new ApiError(400, `${label} is longer than ${cap} characters.`);
  }
  return value;
}
