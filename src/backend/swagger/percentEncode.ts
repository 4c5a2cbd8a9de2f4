// With the u flag a surrogate range matches only a lone surrogate: a pair is one code point.
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * Percent-encodes text as a URI component: every byte of its UTF-8 form except the unreserved
 * characters and ! * ' ( ) becomes "%" and two upper-case hex digits, which is what the engine's
 * encodeURIComponent does. A lone surrogate, which has no UTF-8 form and which that function
 * refuses, is sent as U+FFFD.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}
