const UNRESERVED = /^[A-Za-z0-9\-._~!*'()]$/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes text as a URI component: every byte of its UTF-8 form except the unreserved
 * characters and ! * ' ( ) becomes "%" and two upper-case hex digits. A lone surrogate, which has
 * no UTF-8 form, is sent as U+FFFD rather than refused.
 */
export function encodeComponent(value: string): string {
  let encoded = '';
  for (const byte of utf8.encode(value)) {
    const char = String.fromCharCode(byte);
    encoded += UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}
