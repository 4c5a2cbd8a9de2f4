/** The cookie of a signed-in desk session. */
export const SESSION_COOKIE = 'desk_session';
/** The cookie that pairs the sign-in form with its token before any session exists. */
export const SIGN_IN_COOKIE = 'desk_signin';

/** The value of one cookie in a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at !== -1 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * A Set-Cookie value for the desk: only the desk's paths get it, no script reads it, no other
 * site sends it, and over HTTPS it never travels in the clear. `maxAge` 0 removes it.
 */
export function deskCookie(
  name: string,
  value: string,
  options: { secure: boolean; maxAge?: number },
): string {
  const parts = [`${name}=${value}`, 'Path=/desk/', 'HttpOnly', 'SameSite=Strict'];
  if (options.secure) parts.push('Secure');
  if (options.maxAge !== undefined) parts.push(`Max-Age=${options.maxAge}`);
  return parts.join('; ');
}
